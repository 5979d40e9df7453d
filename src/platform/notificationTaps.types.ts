/** The data a push carries (a notification row's `tipe` and `ref_id`, when it is about one). */
export type TapData = Record<string, unknown>;

/** Tells the listener each notification the user taps, one that started the app included. */
export type OnNotificationTap = (listener: (data: TapData) => void) => () => void;
