import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium, HarnessError, resolveStaticPath } from './harness';

describe('the static server', () => {
  const root = '/srv/dist';
  it.each([
    ['/', join(root, 'index.html')],
    ['/assets/index-1.js?v=2', join(root, 'assets/index-1.js')],
    ['/assets/%E5%9B%BE.png', join(root, 'assets/图.png')],
  ])('maps %s inside dist', (url, file) => {
    expect(resolveStaticPath(root, url)).toBe(file);
  });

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
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('apt-get install chromium') }),
    );
    expect(() => findChromium({ PATH: '' })).toThrow(HarnessError);
  });

  it('refuses a CHROMIUM_PATH that is not executable', () => {
    expect(() => findChromium({ CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(/CHROMIUM_PATH/);
  });

  it('prefers CHROMIUM_PATH to PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: process.execPath, PATH: '/usr/bin' })).toBe(
      process.execPath,
    );
  });
});
