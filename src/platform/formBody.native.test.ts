/*
 * Checks that the phone's form builder returns the multipart content type without a boundary and
 * appends a text field and a file part in the order given.
 */
import { buildForm } from './formBody';

describe('phone multipart form', () => {
  it('sets the multipart content type for the networking layer to complete, and keeps field order', async () => {
    const form = await buildForm([
      { name: 'id_kehadiran', value: '0' },
      { name: 'image', file: { uri: 'file:///tmp/face.jpg', name: 'image', type: 'image/jpeg' } },
    ]);
    expect(form.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect([...(form.body as unknown as { keys(): Iterable<string> }).keys()]).toEqual(['id_kehadiran', 'image']);
  });
});
