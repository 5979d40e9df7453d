import { onRouteWaiting } from './routeRequests';

// What the user does first on the login form: each says the form is in use.
// Not a focus, which the start-up's own dialog moves before anyone acts.
const TURNS = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Calls `run` once, when the navigator is wanted: the user turns to the form
 * (a press, a key) or a route is asked for (a stored session, a
 * sign-in). A visit that only looks at the form thus fetches nothing more,
 * and while the user types the navigator arrives. Returns a cancel.
 */
export function whenNavigatorWanted(run: () => void, target: EventTarget = window): () => void {
  let done = false;
  let stopWaiting: () => void = () => undefined;
  const stop = () => {
    for (const type of TURNS) target.removeEventListener(type, once, { capture: true });
    stopWaiting();
  };
  const once = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  for (const type of TURNS) target.addEventListener(type, once, { capture: true, passive: true });
  stopWaiting = onRouteWaiting(once);
  if (done) stopWaiting();
  return stop;
}
