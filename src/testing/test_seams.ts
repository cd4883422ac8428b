import { vi } from 'vitest';

/**
 * Puts back every seam a test may have swapped, so no test sees another's fakes. A seam added to
 * the app belongs here too.
 *
 * The modules are imported here, after the test, never at the top: a setup file that loaded them
 * first would hand every test file copies built before its own `vi.mock` calls took effect.
 */
export async function resetTestSeams(): Promise<void> {
  vi.useRealTimers();
  // Spies made in a beforeAll end here too: a file that needs one for all its tests makes it in a
  // beforeEach.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();

  const [
    { Ble },
    { clearStandInCalls },
    { Global },
    { Order },
    { DownloadControl, installUpdateView },
    { clearAnalyticsCalls },
    { setDeviceInfoForTest },
    { setFileOpenerForTest },
    { setFilesForTest },
    { setHttpForTest },
    { setPackageInfoForTest },
    { actAs },
    { setPreferencesForTest },
    { setCameraForTest },
    { setSecureStorageForTest },
  ] = await Promise.all([
    import('../ble_plugin/ble_plugin'),
    import('../ble_plugin/web'),
    import('../common/global'),
    import('../common/order'),
    import('../common/version_update'),
    import('../platform/analytics'),
    import('../platform/device_info'),
    import('../platform/file_opener'),
    import('../platform/files'),
    import('../platform/http'),
    import('../platform/package_info'),
    import('../platform/platform'),
    import('../platform/preferences'),
    import('../platform/qr_scanner'),
    import('../platform/secure_storage'),
  ]);

  setDeviceInfoForTest(null);
  setCameraForTest(null);
  setFilesForTest(null);
  setHttpForTest(null);
  setFileOpenerForTest(null);
  setSecureStorageForTest(null);
  setPackageInfoForTest(null);
  setPreferencesForTest(null);
  actAs(null);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter, not a hook
  Ble.usePlugin(null);

  clearAnalyticsCalls();
  // A file may run under node, with no window.
  if (typeof window !== 'undefined') {
    clearStandInCalls();
    delete window.__BLE_STANDIN__;
    delete window.__ACT_AS_PLATFORM__;
    delete window.__FILE_OPENER_CALLS__;
  }

  Order.resetForTest();
  DownloadControl.resetForTest();
  installUpdateView(null);
  Global.uuid = null;
  Global.screenWidth = null;
  Global.screenHeight = null;
  Global.versionName = null;
  Global.versionNumber = null;
}
