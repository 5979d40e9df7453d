/** Sends one request to either server, so that no cache on the way keeps it. */
export type Send = (url: string, init: RequestInit) => Promise<Response>;
