export interface HistorySync {
  /** Call after every navigation state change. */
  onStateChange(): void;
  detach(): void;
}
