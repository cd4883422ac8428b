import { Preferences } from '@capacitor/preferences';

/** Key-value text store. Capacitor's own browser implementation keeps it in localStorage. */
export interface PreferencesStore {
  /** The text under the key; null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorPreferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

let current = capacitorPreferences;

/** The preferences store; always reaches the implementation in force. */
export const preferences: PreferencesStore = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
};

/** Puts a fake in place of the platform store; null restores it. */
export function setPreferencesForTest(fake: PreferencesStore | null): void {
  current = fake ?? capacitorPreferences;
}
