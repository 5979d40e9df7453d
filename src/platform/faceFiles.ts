// Where the web face detector's files lie: a folder named by version and
// content hash, so that each build's files can be cached for good.
import webAssets from './webAssets.json';

export function humanUrl(file: string): string {
  // The app may be served under a sub-path, so resolve against the document.
  return new URL(`${webAssets.human}/${file}`, document.baseURI).href;
}
