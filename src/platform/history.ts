import type { HistorySync } from './history.types';

// The browser's back button is the system back: the history holds one entry
// per back step of the navigation state, and a popstate becomes a back action.

interface Entry {
  kelvaroDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Entry | null)?.kelvaroDepth;
  return typeof d === 'number' && d >= 0 ? d : 0;
}

export function attachHistory(currentDepth: () => number, back: () => void): HistorySync {
  if (typeof window === 'undefined' || !window.history) {
    return { onStateChange: () => undefined, detach: () => undefined };
  }
  let depth = 0;
  let ignorePops = 0;
  window.history.replaceState({ kelvaroDepth: 0 } satisfies Entry, '');

  const onPop = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const wanted = depthOf(event.state);
    const now = currentDepth();
    if (wanted < now) {
      // The back actions' own state changes then find the history in step.
      depth = wanted;
      for (let i = 0; i < now - wanted; i++) back();
    } else {
      // Forward, or an entry left from an earlier page load: keep the app as it is.
      window.history.replaceState({ kelvaroDepth: now } satisfies Entry, '');
      depth = now;
    }
  };
  window.addEventListener('popstate', onPop);

  return {
    onStateChange() {
      const next = currentDepth();
      if (next > depth) {
        for (let d = depth + 1; d <= next; d++) window.history.pushState({ kelvaroDepth: d } satisfies Entry, '');
      } else if (next < depth) {
        ignorePops++;
        window.history.go(next - depth);
      }
      depth = next;
    },
    detach() {
      window.removeEventListener('popstate', onPop);
    },
  };
}
