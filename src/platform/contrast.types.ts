/** The system's "more contrast" setting, read synchronously and watched for changes. */
export interface ContrastSetting {
  /** Whether the user asks for more contrast now (false until a phone has answered). */
  highContrast(): boolean;
  /** Calls back whenever the answer may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
