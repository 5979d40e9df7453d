// The web build updates through its service worker: a start after a deployment fetches the
// new build in the background, and the next start shows it. There is no over-the-air update.
export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function downloadUpdate(): Promise<void> {}

export async function restart(): Promise<void> {}
