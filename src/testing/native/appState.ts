// The app's foreground state as React Native reports it: "active" until a
// test sends the app behind another (the preset's own stand-in has no state).

type State = 'active' | 'background' | 'inactive';
const listeners = new Set<(state: State) => void>();

export const appState = {
  currentState: 'active' as State,
  isAvailable: true,
  addEventListener(type: string, listener: (state: State) => void) {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** The system moves the app to the given state, as when another app comes in front. */
export function moveApp(state: State): void {
  appState.currentState = state;
  listeners.forEach((listener) => listener(state));
}

export function resetAppState(): void {
  appState.currentState = 'active';
  listeners.clear();
}
