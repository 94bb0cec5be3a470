/** The platform's protected credential storage, for the few secrets of the app. */
export interface SecretStore {
  /** The stored value, null when there is none; rejects when a value exists but cannot be read. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
