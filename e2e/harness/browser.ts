/** Debian's Chromium, how it is started on this closed network, and the phone it plays. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { HarnessError } from './paths';

export const VIEWPORT = { width: 390, height: 844 } as const;

/** Chromium's switches for this closed network: no background connections, no GPU. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Finds the browser: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (!isExecutable(explicit))
      throw new HarnessError(
        `CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`,
      );
    return explicit;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new HarnessError(
    'Chromium not found. Install Debian\'s browser with "sudo apt-get install chromium" ' +
      '(and "fonts-noto-cjk" for the Chinese texts), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A fresh context that acts as a phone: the viewport, touch, a Chinese locale. */
export function phoneContext(browser: Browser, deviceScaleFactor: number): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
