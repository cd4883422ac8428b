/** A store of texts by key: the preferences store or the secure key store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The keys a text stored under `key` is kept under when it cannot be read: `key_backup`, `key_backup_2`, ... */
export function backupKey(key: string, n: number): string {
  return n === 1 ? `${key}_backup` : `${key}_backup_${n}`;
}

/** Every text kept so far for `key`, oldest first. */
export async function readBackups(store: TextStore, key: string): Promise<string[]> {
  const texts: string[] = [];
  for (let n = 1; ; n++) {
    const text = await store.get(backupKey(key, n));
    if (text === null) return texts;
    texts.push(text);
  }
}

/**
 * Keeps `text` under the first free backup key of `key`, so an earlier backup is never overwritten;
 * a text already kept is not kept twice. Resolves with the key that holds it once the write is done,
 * so a caller may then save over `key`. Fails when the write fails.
 */
export async function keepBackup(store: TextStore, key: string, text: string): Promise<string> {
  for (let n = 1; ; n++) {
    const name = backupKey(key, n);
    const kept = await store.get(name);
    if (kept === text) return name;
    if (kept === null) {
      await store.set(name, text);
      return name;
    }
  }
}

/** A text for the debug log: long texts shortened, with their length. */
export function logExcerpt(text: string): string {
  const LIMIT = 200;
  return text.length <= LIMIT
    ? JSON.stringify(text)
    : `${JSON.stringify(text.slice(0, LIMIT))}... (${text.length} characters)`;
}
