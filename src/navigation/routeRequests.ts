import type { ParamsArg, RouteName } from './routes';

type Opener = (name: RouteName, params: object | undefined) => void;

// The login form asks for routes through here rather than through the
// navigator itself, so that on the web it can draw, and be used, before the
// navigation library's bundle has arrived. Requests made before then wait.
let opener: Opener | null = null;
let waiting: [RouteName, object | undefined][] = [];

export function requestRoute<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  requestAnyRoute(name, params);
}

/** requestRoute for parameters whose shape is not known here: the test hook's. */
export function requestAnyRoute(name: RouteName, params?: object): void {
  if (opener) opener(name, params);
  else {
    waiting.push([name, params]);
    for (const listener of [...waitListeners]) listener();
  }
}

const waitListeners = new Set<() => void>();

/** Calls `listener` whenever a request has to wait for the navigator, at once if one already waits. */
export function onRouteWaiting(listener: () => void): () => void {
  waitListeners.add(listener);
  if (waiting.length > 0) listener();
  return () => waitListeners.delete(listener);
}

/** Set by the navigator once it is ready (and cleared when it goes): carries out the requests that waited. */
export function setRouteOpener(open: Opener | null): void {
  opener = open;
  if (!open) return;
  const calls = waiting;
  waiting = [];
  for (const [name, params] of calls) open(name, params);
}
