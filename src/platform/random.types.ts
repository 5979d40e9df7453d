/** `length` bytes from the platform's secure random source. */
export type RandomBytes = (length: number) => Uint8Array;
