/** Whether a newer over-the-air update is published for this build. */
export type CheckForUpdate = () => Promise<boolean>;

/** Fetches the update found, to run at the next start or restart. */
export type DownloadUpdate = () => Promise<void>;

/** Starts the app again on the update downloaded. */
export type Restart = () => Promise<void>;
