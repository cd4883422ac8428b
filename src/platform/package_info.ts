import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';
import { Settings } from '../settings';

export interface PackageInfo {
  versionName: string;
  /** Build number, as text. */
  buildNumber: string;
}

async function nativeInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}

// The browser build takes its version from the package and its build number from a setting.
async function browserInfo(): Promise<PackageInfo> {
  return { versionName: version, buildNumber: Settings.standInBuildNumber };
}

let fake: (() => Promise<PackageInfo>) | null = null;

/** The application's version name and build number. */
export function packageInfo(): Promise<PackageInfo> {
  if (fake) return fake();
  return Capacitor.isNativePlatform() ? nativeInfo() : browserInfo();
}

/** Puts a fake in place of the platform's package information; null restores it. */
export function setPackageInfoForTest(info: (() => Promise<PackageInfo>) | null): void {
  fake = info;
}
