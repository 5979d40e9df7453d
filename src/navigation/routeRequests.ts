import type { RouteName } from './routes';

type Params = Record<string, unknown>;
type Opener = (name: RouteName, params: Params) => void;

// The login form asks for routes through here rather than through the
// navigator itself, so that on the web it can draw, and be used, before the
// navigation library's bundle has arrived. Requests made before then wait.
let opener: Opener | null = null;
let waiting: [RouteName, Params][] = [];

export function requestRoute(name: RouteName, params: Params = {}): void {
  if (opener) opener(name, params);
  else waiting.push([name, params]);
}

/** Set by the navigator once it is ready (and cleared when it goes): carries out the requests that waited. */
export function setRouteOpener(open: Opener | null): void {
  opener = open;
  if (!open) return;
  const calls = waiting;
  waiting = [];
  for (const [name, params] of calls) open(name, params);
}
