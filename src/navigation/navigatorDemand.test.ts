/*
 * Checks when the callback fires: on a first press or key, or on a route request that has to wait,
 * and at most once per subscription. A bare EventTarget stands in for the window, while the
 * request queue is module state shared between tests.
 */
import { whenNavigatorWanted } from './navigatorDemand';
import { requestRoute, setRouteOpener } from './routeRequests';

describe('whenNavigatorWanted', () => {
  afterEach(() => {
    // Carries out (and so empties) any request a test left waiting.
    setRouteOpener(() => undefined);
    // An opener left in place would take the next test's request directly, and nothing would wait.
    setRouteOpener(null);
  });

  it.each(['pointerdown', 'keydown', 'touchstart'])('fetches on the first %s, once', (type) => {
    const target = new EventTarget();
    const run = jest.fn();
    whenNavigatorWanted(run, target);
    expect(run).not.toHaveBeenCalled();
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event('keydown'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('fetches when a route has to wait for the navigator, or at once if one already waits', () => {
    const later = jest.fn();
    whenNavigatorWanted(later, new EventTarget());
    requestRoute('MainTab');
    expect(later).toHaveBeenCalledTimes(1);

    // The MainTab request above is still queued, so the callback runs during subscription itself,
    // before whenNavigatorWanted holds the real unsubscribe function.
    const already = jest.fn();
    whenNavigatorWanted(already, new EventTarget());
    expect(already).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing for a look, a focus the app moves, a route the navigator opens itself, or after a cancel', () => {
    const target = new EventTarget();
    const run = jest.fn();
    const cancel = whenNavigatorWanted(run, target);
    target.dispatchEvent(new Event('scroll'));
    target.dispatchEvent(new Event('focusin'));
    setRouteOpener(() => undefined);
    requestRoute('MainTab');
    setRouteOpener(null);
    cancel();
    target.dispatchEvent(new Event('pointerdown'));
    // With the opener cleared this request does wait, so only the cancel keeps run from being
    // called.
    requestRoute('MainTab');
    expect(run).not.toHaveBeenCalled();
  });
});
