/*
 * Checks the harness's own helpers without starting a server or a browser: mapping request paths,
 * finding Chromium and copying the built app. The first two work on paths and environments passed
 * in, the copy on small throwaway builds in the temp folder. Patience steers the copy tests: 0
 * asks for a quick verdict, 10 seconds leaves room for a late file.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, HarnessError, resolveStaticPath, snapshotDist } from './harness';

describe('the static server', () => {
  const root = '/srv/dist';
  it.each([
    ['/', join(root, 'index.html')],
    ['/assets/index-1.js?v=2', join(root, 'assets/index-1.js')],
    ['/assets/%E5%9B%BE.png', join(root, 'assets/图.png')],
  ])('maps %s inside dist', (url, file) => {
    expect(resolveStaticPath(root, url)).toBe(file);
  });

  // Escaped slashes are decoded before the path is normalised, so the third case climbs from
  // /srv/dist/assets to /etc and is refused. The last is broken UTF-8, on which decodeURIComponent
  // throws.
  it.each([
    '/../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc',
    '/a%00b',
    '/%E0%A4%A',
  ])('refuses %s', (url) => {
    expect(resolveStaticPath(root, url)).toBeNull();
  });
});

describe('finding Chromium', () => {
  it('tells how to install it when there is none', () => {
    // The object passed replaces process.env entirely, so a Chromium installed on the machine
    // cannot be found.
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('apt-get install chromium') }),
    );
    expect(() => findChromium({ PATH: '' })).toThrow(HarnessError);
  });

  it('refuses a CHROMIUM_PATH that is not executable', () => {
    expect(() => findChromium({ CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(/CHROMIUM_PATH/);
  });

  it('prefers CHROMIUM_PATH to PATH', () => {
    // Node's own binary serves as a file sure to be executable; it is only checked, not launched.
    expect(findChromium({ CHROMIUM_PATH: process.execPath, PATH: '/usr/bin' })).toBe(
      process.execPath,
    );
  });
});

describe('the private copy of the built app', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A built app whose page loads index-AAAAAAAA.js, which imports web-BBBBBBBB.js. */
  function build(withChunk: boolean): { from: string; to: string } {
    const root = mkdtempSync(join(tmpdir(), 'snapshot-test-'));
    dirs.push(root);
    const from = join(root, 'dist');
    mkdirSync(join(from, 'assets'), { recursive: true });
    // The eight characters after the hyphen matter: referencedAssets only recognises names of that
    // shape.
    writeFileSync(join(from, 'index.html'), '<script src="/assets/index-AAAAAAAA.js"></script>');
    writeFileSync(join(from, 'assets', 'index-AAAAAAAA.js'), 'import("./web-BBBBBBBB.js")');
    if (withChunk) writeFileSync(join(from, 'assets', 'web-BBBBBBBB.js'), 'export {}');
    return { from, to: join(root, 'copy') };
  }

  it('copies a whole build', async () => {
    const { from, to } = build(true);
    await snapshotDist(from, to, 0);
    expect(readFileSync(join(to, 'assets', 'web-BBBBBBBB.js'), 'utf8')).toBe('export {}');
  });

  it('refuses a build whose chunks are not all written', async () => {
    const { from, to } = build(false);
    await expect(snapshotDist(from, to, 0)).rejects.toThrow(/web-BBBBBBBB\.js/);
  });

  it('waits for a build in progress to finish', async () => {
    const { from, to } = build(false);
    const copying = snapshotDist(from, to, 10_000);
    // The first pass finds the chunk missing and pauses 500 ms; the file arrives meanwhile, so a
    // later pass succeeds.
    setTimeout(() => writeFileSync(join(from, 'assets', 'web-BBBBBBBB.js'), 'export {}'), 300);
    await copying;
    expect(existsSync(join(to, 'assets', 'web-BBBBBBBB.js'))).toBe(true);
  });
});
