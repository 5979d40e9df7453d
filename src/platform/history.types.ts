export interface HistorySync {
  /** Call after every navigation state change. */
  onStateChange(): void;
  detach(): void;
}

/** What the history asks of the navigator. */
export interface HistoryHooks {
  /** How many back steps lead from the screen in front to the first one. */
  depth(): number;
  back(): void;
  /** The address of the screen in front. */
  address(): string;
  /** The user went forward to an entry with this address: open its screen. */
  forward(address: string): void;
}
