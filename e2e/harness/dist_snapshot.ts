/** A private, whole copy of the built app, safe from a build that rewrites dist/ meanwhile. */
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { HarnessError } from './paths';

/** How long a copy of dist/ may keep finding a build in progress before giving up. */
const SNAPSHOT_PATIENCE_MS = 60_000;

/** Hashed file names a built page or chunk refers to, e.g. "index-bKD5H-83.js". */
export function referencedAssets(text: string): string[] {
  const names =
    text.match(/[\w~.-]+-[\w-]{8}\.(?:js|css|png|jpg|svg|otf|ttf|woff2?|wasm)\b/g) ?? [];
  return [...new Set(names)];
}

/** Names under `dir` that its index.html and chunks refer to but that are not there. */
async function missingAssets(dir: string): Promise<string[]> {
  if (!existsSync(join(dir, 'index.html'))) return ['index.html'];
  const assets = join(dir, 'assets');
  const present = new Set(existsSync(assets) ? await readdir(assets) : []);
  const texts = [join(dir, 'index.html')];
  for (const name of present) if (/\.(?:js|css)$/.test(name)) texts.push(join(assets, name));
  const missing = new Set<string>();
  for (const file of texts)
    for (const name of referencedAssets(await readFile(file, 'utf8')))
      if (!present.has(name)) missing.add(name);
  return [...missing];
}

/**
 * Copies the built app from `from` into `to`, again until the copy is whole: a build running
 * meanwhile empties dist/ and writes it anew.
 */
export async function snapshotDist(
  from: string,
  to: string,
  patienceMs = SNAPSHOT_PATIENCE_MS,
): Promise<void> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    await rm(to, { recursive: true, force: true });
    if (existsSync(join(from, 'index.html'))) {
      await cp(from, to, { recursive: true }).catch(() => undefined);
      const missing = await missingAssets(to);
      if (missing.length === 0) return;
      if (Date.now() > deadline)
        throw new HarnessError(`dist/ stays incomplete (missing ${missing.join(', ')}).`);
    } else if (Date.now() > deadline) {
      throw new HarnessError('dist/ has no built app: run "npm run build" first.');
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}
