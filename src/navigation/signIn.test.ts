/*
 * Runs sign-in announcements on a fake clock to show which are heard: by a current listener, by a
 * late one in time, or by nobody.
 */
import { announceSignIn, onSignIn } from './signIn';

afterEach(() => {
  jest.useRealTimers();
});

describe('the sign-in announcement', () => {
  it('reaches the listeners; one made before any listener waits 10 s for the first', () => {
    jest.useFakeTimers({ now: new Date('2026-12-24T07:00:00Z') });
    const heard: unknown[] = [];
    announceSignIn({ id: 1 });
    jest.setSystemTime(Date.now() + 9999);
    const off = onSignIn((user) => heard.push(user.id));
    announceSignIn({ id: 2 });
    off();
    announceSignIn({ id: 3 });
    // Exactly 10000 ms fails the strict comparison, so id 3 is dropped.
    jest.setSystemTime(Date.now() + 10000);
    const offLate = onSignIn((user) => heard.push(user.id));
    offLate();
    expect(heard).toEqual([1, 2]);
  });
});
