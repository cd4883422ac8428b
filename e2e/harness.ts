/**
 * End-to-end harness: serves the built app from dist/ on 127.0.0.1 and drives it in Debian's
 * Chromium through playwright-core, at a phone's viewport. Each concern has its own module under
 * harness/; suites import them all from here.
 */
export { axeFindings, type AxeFinding, type KeptContrast } from './harness/axe';
export { CHROMIUM_FLAGS, VIEWPORT, findChromium, phoneContext } from './harness/browser';
export { referencedAssets, snapshotDist } from './harness/dist_snapshot';
export { longPressCard } from './harness/gestures';
export { FAKE_CLOCK_START, Harness, type ActAsPlatform, type OpenOptions } from './harness/launch';
export { DIST_DIR, HarnessError, OUT_DIR, ROOT_DIR, SCREENSHOT_DIR } from './harness/paths';
export { AppSession, PREFERENCES_PREFIX, type BleCall } from './harness/session';
export { resolveStaticPath, startStaticServer } from './harness/static_server';
