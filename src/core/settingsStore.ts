// The small key-value store of texts that survives a restart. Writes are visible at once and reach
// permanent storage later, in the order they were made.

export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every write made so far has been persisted. */
  flush(): Promise<void>;
}

/** Opens the process-wide store; every call gives the same handle. */
export type OpenStore = () => Promise<SettingsStore>;

export const StoreKeys = {
  odooUrl: "odooUrl",
  userPrefs: "UserPrefs",
  session: "session",
  /** The database of the last sign-in typed by hand (servers that do not list theirs). */
  database: "database",
  /** What the server has of the app's models, tagged with the session it was asked in. */
  serverFields: "serverFields",
} as const;

/**
 * The entries encrypted at rest: the session cookie, and whatever holds or is tagged with it. The
 * server address and the database name are kept plainly.
 */
export const PROTECTED_KEYS: readonly string[] = [StoreKeys.session, StoreKeys.userPrefs, StoreKeys.serverFields];
