/** An image written by the transform: a local file (phones) or an object URL (web). */
export interface TransformedImage {
  uri: string;
  width: number;
  height: number;
  /** Frees what holds the image once it has been sent (the web's object URL). */
  release(): void;
}
