/*
 * Builds the multipart body on phones by appending each field in turn, with the matching header
 * returned beside it.
 */
import type { BuiltForm, FormField } from './formBody.types';

// React Native's networking adds the boundary to this content type.
export async function buildForm(fields: FormField[]): Promise<BuiltForm> {
  const body = new FormData();
  for (const field of fields) {
    if ('value' in field) body.append(field.name, field.value);
    else {
      // The networking layer reads the file from this uri itself, so no bytes are loaded here.
      const part = { uri: field.file.uri ?? '', name: field.file.name, type: field.file.type };
      body.append(field.name, part as unknown as Blob);
    }
  }
  return { body, headers: { 'Content-Type': 'multipart/form-data' } };
}
