import { AppConfig } from '../config/AppConfig';
import { textValue } from '../lib/values';

/**
 * Where a letter's document is read from. An incoming letter names only its
 * file, under the site's upload folder; an outgoing one names its path from
 * the site's root. Either goes on unescaped, as the server stores it.
 */
export function documentUrl(kind: 'surat-masuk' | 'surat-keluar', file: unknown): string {
  const name = textValue(file);
  return kind === 'surat-masuk' ? `${AppConfig.BASE_URL}uploads/surat-masuk/${name}` : AppConfig.BASE_URL + name;
}
