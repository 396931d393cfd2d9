// A persistent text store: the plain key-value store, or the protected one for credentials.
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SettingsStores = {
  plain: KeyValueStore;
  secure: KeyValueStore;
};
