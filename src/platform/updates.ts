// The web build is always served fresh; there is no over-the-air update.
export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function downloadUpdate(): Promise<void> {}

export async function restart(): Promise<void> {}
