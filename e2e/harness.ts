// The e2e harness, by job: the suite's constants and clock, the reference server's process, the
// browser and its pages, the server's test controls and direct calls, and the accessibility checks.
export * from './harness/suite';
export { startAll, stopAll, storedPhotos, useServers } from './harness/servers';
export {
  afterFrames,
  alertText,
  animationsDone,
  allowConsole,
  byTestId,
  cameraVideo,
  currentRoute,
  KANTOR,
  newCameraPage,
  newPage,
  newPersistentPage,
  openRoute,
  pressAlertButton,
  recordRequests,
  signIn,
  stopCameraBrowsers,
  takeCspViolations,
  waitForRoute,
  watchLogin,
  watchPolicy,
  type CameraPageOptions,
  type PageOptions,
  type RouteSeen,
} from './harness/browser';
export * from './harness/api';
export * from './harness/a11y';
