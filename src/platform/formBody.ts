import type { BuiltForm, FormField } from './formBody.types';

async function blobOf(file: { uri?: string; blob?: Blob; type: string }): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.uri) return (await fetch(file.uri)).blob();
  return new Blob([], { type: file.type });
}

// The browser writes the boundary into Content-Type itself; setting the
// header here would drop it, so no header is set.
export async function buildForm(fields: FormField[]): Promise<BuiltForm> {
  const body = new FormData();
  for (const field of fields) {
    if ('value' in field) body.append(field.name, field.value);
    else {
      const blob = await blobOf(field.file);
      const typed = blob.type === field.file.type ? blob : new Blob([blob], { type: field.file.type });
      body.append(field.name, typed, field.file.name);
    }
  }
  return { body, headers: {} };
}
