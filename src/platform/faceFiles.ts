// Where the web face detector's files lie: a folder named by version and
// content hash, so that each build's files can be cached for good.
import webAssets from './webAssets.json';
import { publicUrl } from './webModule';

export function humanUrl(file: string): string {
  return publicUrl(`${webAssets.human}/${file}`);
}
