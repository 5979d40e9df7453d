/** Tells the listener each link the app is opened with (the one that started it included). */
export type OnLink = (listener: (url: string) => void) => () => void;
