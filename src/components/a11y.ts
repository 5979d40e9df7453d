import { Platform } from 'react-native';

/**
 * A control's spoken name on phones, built from the texts it shows. On the web
 * the same texts already name it, and a label of its own would differ from
 * what is seen (voice control goes by the visible words).
 */
export function phoneLabel(text: string): string | undefined {
  return Platform.OS === 'web' ? undefined : text;
}
