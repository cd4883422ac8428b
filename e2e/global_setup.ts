/**
 * Takes one private copy of the built app for the whole run, so a rebuild of dist/ by someone
 * else mid-run cannot pull files from under a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DIST_DIR, ROOT_DIR, snapshotDist } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    distSnapshot: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-dist-'));
  await snapshotDist(DIST_DIR, dir);
  project.provide('distSnapshot', dir);
  return () => {
    rmSync(dir, { recursive: true, force: true });
    // The workers' scratch folder is named after this process.
    rmSync(join(ROOT_DIR, 'e2e', '.out', `run-${process.pid}`), { recursive: true, force: true });
  };
}
