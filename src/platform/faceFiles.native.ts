// ML Kit comes with the app: there is nothing to fetch ahead of a capture.
export function warmFaceDetector(): void {}
