import type { HistoryHooks, HistorySync } from './history.types';

// The browser's back button is the system back: the history holds one entry per back step of the
// navigation state, each at the address of the screen it shows, and a popstate becomes a back
// action, or forward to the screen of the entry's address.

interface Entry {
  kelvaroDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Entry | null)?.kelvaroDepth;
  return typeof d === 'number' && d >= 0 ? d : 0;
}

// Read as the bundle loads, before the history below writes its own entry over it.
const openedAt = typeof window !== 'undefined' && window.location ? window.location.pathname : null;

/** The address the page was opened at (a reload, a bookmark), or null. */
export const startAddress = (): string | null => openedAt;

export function attachHistory(hooks: HistoryHooks): HistorySync {
  if (typeof window === 'undefined' || !window.history) {
    return { onStateChange: () => undefined, detach: () => undefined };
  }
  let depth = 0;
  let ignorePops = 0;
  // A forward step opens its screen; the state change that follows writes no new entry.
  let goingForward = false;
  window.history.replaceState({ kelvaroDepth: 0 } satisfies Entry, '', hooks.address());

  const onPop = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const wanted = depthOf(event.state);
    const now = hooks.depth();
    if (wanted < now) {
      // The back actions' own state changes then find the history in step.
      depth = wanted;
      for (let i = 0; i < now - wanted; i++) hooks.back();
    } else if (wanted > now && event.state) {
      depth = wanted;
      goingForward = true;
      // An address that opens nothing changes no state; the flag must not outlive it.
      setTimeout(() => {
        goingForward = false;
      }, 1000);
      hooks.forward(window.location.pathname);
    } else {
      // An entry left from an earlier page load: keep the app as it is.
      window.history.replaceState({ kelvaroDepth: now } satisfies Entry, '', hooks.address());
      depth = now;
    }
  };
  window.addEventListener('popstate', onPop);

  return {
    onStateChange() {
      const next = hooks.depth();
      const address = hooks.address();
      if (goingForward) {
        goingForward = false;
        window.history.replaceState({ kelvaroDepth: next } satisfies Entry, '', address);
      } else if (next > depth) {
        for (let d = depth + 1; d <= next; d++)
          window.history.pushState({ kelvaroDepth: d } satisfies Entry, '', address);
      } else if (next < depth) {
        ignorePops++;
        window.history.go(next - depth);
        // The entry gone back to shows the screen now in front, whatever it was when written.
        const fix = () =>
          window.history.replaceState({ kelvaroDepth: hooks.depth() } satisfies Entry, '', hooks.address());
        window.addEventListener('popstate', fix, { once: true });
      } else if (window.location.pathname !== address) {
        window.history.replaceState({ kelvaroDepth: next } satisfies Entry, '', address);
      }
      depth = next;
    },
    detach() {
      window.removeEventListener('popstate', onPop);
    },
  };
}
