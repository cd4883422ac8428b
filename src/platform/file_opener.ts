import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';

export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export interface FileOpenCall {
  filePath: string;
  contentType: string;
}

declare global {
  interface Window {
    /** Every file the browser stand-in of the opener was asked to open, oldest first. */
    __FILE_OPENER_CALLS__?: FileOpenCall[];
  }
}

export type OpenFile = (filePath: string, contentType: string) => Promise<void>;

const nativeOpen: OpenFile = (filePath, contentType) =>
  FileOpener.open({ filePath, contentType, openWithDefault: true });

// A browser cannot install anything: the call is only recorded.
const browserOpen: OpenFile = async (filePath, contentType) => {
  (window.__FILE_OPENER_CALLS__ ??= []).push({ filePath, contentType });
  console.debug('file_opener', filePath, contentType);
};

const platformOpen = Capacitor.isNativePlatform() ? nativeOpen : browserOpen;
let current: OpenFile = platformOpen;

/** Offers a file to the platform's handler for its type (an APK: the package installer). */
export function openFile(filePath: string, contentType: string): Promise<void> {
  return current(filePath, contentType);
}

/** Puts a fake in place of the platform's opener; null restores it. */
export function setFileOpenerForTest(fake: OpenFile | null): void {
  current = fake ?? platformOpen;
}
