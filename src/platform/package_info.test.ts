import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { packageInfo } from './package_info';

const native = vi.hoisted(() => ({ on: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ name: 'x', id: 'y', version: '2.3.4', build: '57' }) },
}));

describe('packageInfo', () => {
  afterEach(() => {
    native.on = false;
  });

  it('gives the package version and build 1 in the browser', async () => {
    expect(await packageInfo()).toEqual({ versionName: version, buildNumber: '1' });
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('gives the version name and build number of the installed app on a phone', async () => {
    native.on = true;
    expect(await packageInfo()).toEqual({ versionName: '2.3.4', buildNumber: '57' });
  });
});
