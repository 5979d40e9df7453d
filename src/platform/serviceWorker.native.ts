// Phones run the bundle they were installed with: there is nothing to cache.
export function registerServiceWorker(): void {}

export function warmDetectorCache(): void {}
