/** Where the harness finds the app and puts what a run leaves behind. */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const DIST_DIR = join(ROOT_DIR, 'dist');
export const SCREENSHOT_DIR = join(ROOT_DIR, 'e2e', 'screenshots');
/** Scratch files of this run alone, so runs side by side do not overwrite each other's. */
export const OUT_DIR = join(ROOT_DIR, 'e2e', '.out', `run-${process.ppid}`);

/** A set-up fault of the test machine (no browser, no build), told in words a person can act on. */
export class HarnessError extends Error {}
