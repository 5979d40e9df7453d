/*
 * Runs the browser's permission request against a fake window.Notification, covering each
 * permission state, a missing API and a prompt nobody answers. The result has three values, so the
 * cases keep null (undecided) apart from false (refused).
 */
import { PROMPT_WAIT_MS, requestPermission } from './push';

type Permission = 'default' | 'granted' | 'denied';

function installNotification(permission: Permission, answer: () => Promise<Permission>) {
  // Without configurable, the delete in afterEach would fail and the next case could not define
  // its own fake.
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: { permission, requestPermission: jest.fn(answer) },
  });
}

afterEach(() => {
  delete (window as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

describe('browser notification permission', () => {
  it.each([
    ['already granted', 'granted', true, 'granted'],
    ['already denied', 'denied', false, 'denied'],
    ['granted at the prompt', 'default', true, 'granted'],
    ['denied at the prompt', 'default', false, 'denied'],
    ['prompt dismissed', 'default', null, 'default'],
  ] as const)('%s', async (_case, permission, expected, answer) => {
    installNotification(permission, async () => answer);
    await expect(requestPermission()).resolves.toBe(expected);
  });

  it('a browser without notifications cannot ask, which is not a refusal', async () => {
    await expect(requestPermission()).resolves.toBeNull();
  });

  it('a prompt left unanswered lets the start go on after a while', async () => {
    jest.useFakeTimers();
    installNotification('default', () => new Promise<Permission>(() => {}));
    // The call runs up to its race before returning, so its timer is already on the fake clock
    // when time is advanced.
    const asked = requestPermission();
    jest.advanceTimersByTime(PROMPT_WAIT_MS - 1);
    let settled = false;
    void asked.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // This last millisecond completes PROMPT_WAIT_MS and fires the timer that resolves to null.
    jest.advanceTimersByTime(1);
    await expect(asked).resolves.toBeNull();
  });
});
