/** A file part of a multipart form: a local file (phones) or a blob (web). */
export interface FilePart {
  name: string;
  type: string;
  uri?: string;
  blob?: Blob;
}

export type FormField = { name: string; value: string } | { name: string; file: FilePart };

export interface BuiltForm {
  body: FormData;
  headers: Record<string, string>;
}
