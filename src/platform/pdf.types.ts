export interface PdfViewProps {
  /** A plain address on the main server; fetched without credentials. */
  url: string;
  testID?: string;
}
