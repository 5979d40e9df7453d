/** The protected key-value store of the platform. Calls may reject; the session store above catches. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
