/**
 * A fake native host for the end-to-end tests: injected before the app loads, it provides what
 * Capacitor's native side would (the Android bridge object or the iOS message handler, and
 * `window.Capacitor` with the plugin headers and the native call functions), answers every
 * plugin call as the platform does and records plugin, method and options as received. With it
 * the app runs its Android or iOS path, plugins and all, in Chromium.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { PREFERENCES_PREFIX, type AppSession, type OpenOptions } from './harness';

export type NativePlatform = 'android' | 'ios';

/** One plugin call as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** How the fake network answers one location (CapacitorHttp and Filesystem.downloadFile). */
export interface NativeAnswer {
  status?: number;
  /** The body as text. */
  body?: string;
  /** A body of this many bytes, when its content does not matter (an APK). */
  size?: number;
  headers?: Record<string, string>;
  /** Progress reports (bytes, total) sent while downloading, before the result. */
  progress?: [number, number][];
  /** The connection fails instead of answering. */
  fails?: boolean;
}

/** A request the app made through the native HTTP stack. */
export interface NativeRequest {
  plugin: string;
  method: string;
  url: string;
}

export interface NativeHostOptions {
  platform: NativePlatform;
  /** Preferences present at the first load, without the "CapacitorStorage." prefix. */
  preferences?: Record<string, string>;
  /** Keychain entries present at the first load (iOS), by their exact key. */
  keychain?: Record<string, string>;
  androidId?: string;
  iosVendorId?: string;
  versionName?: string;
  buildNumber?: string;
  bluetoothOn?: boolean;
  /** Plugin methods ("App.getInfo") that fail as the platform does, with a native error. */
  failing?: string[];
}

/** Where the keychain stand-in keeps an entry in localStorage, so it survives a reload. */
export const KEYCHAIN_PREFIX = '__native_keychain__.';

const EVENT_METHODS = ['addListener', 'removeListener', 'removeAllListeners'];

/** Every plugin the app uses and the methods its native half offers. */
export const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp', ...EVENT_METHODS],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  ScreenOrientation: ['orientation', 'lock', 'unlock', ...EVENT_METHODS],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Filesystem: [
    'getUri',
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'stat',
    'rename',
    'copy',
    'downloadFile',
    'checkPermissions',
    'requestPermissions',
    ...EVENT_METHODS,
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  FileOpener: ['open'],
  ble_plugin: [
    'isOn',
    'open',
    'stopAdvertising',
    'launch',
    'blevbLampOnOff',
    'blevbGenericOnOff',
    'blevbBinding',
    'blevbWindDircOnOff',
    'blevbFanMode',
    'blevbFanSpeed',
    'blevbDimming',
    'blevbDimmingNight',
    'blevbTimingClose',
    'blevbSwingOnOff',
    'blevbVentilation',
    'blevbWarmOnOff',
  ],
};

/** The directories a phone's Filesystem reports, by platform. */
export const DIRECTORIES: Record<NativePlatform, Record<string, string>> = {
  android: {
    CACHE: 'file:///data/user/0/com.domivane.app/cache',
    DATA: 'file:///data/user/0/com.domivane.app/files',
    EXTERNAL: 'file:///storage/emulated/0/Android/data/com.domivane.app/files',
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  },
  ios: {
    CACHE: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches',
    DATA: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
    EXTERNAL: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
    DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
  },
};

type NetHandler = (request: NativeRequest) => Promise<NativeAnswer | null>;

/**
 * The host of one app session. Network answers come from `answer` (or a handler set with
 * `onRequest`, which may hold a request); any other location fails as unreachable.
 */
export class NativeHost {
  readonly requests: NativeRequest[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  private handler: NetHandler | null = null;

  private constructor(
    readonly platform: NativePlatform,
    private readonly page: Page,
  ) {}

  /** Installs the host on a page that has not loaded the app yet. */
  static async install(
    context: BrowserContext,
    page: Page,
    options: NativeHostOptions,
  ): Promise<NativeHost> {
    const host = new NativeHost(options.platform, page);
    await page.exposeFunction('__nativeHostNet__', async (request: NativeRequest) => {
      host.requests.push(request);
      const answer = host.handler
        ? await host.handler(request)
        : (host.answers.get(request.url) ?? null);
      return answer ?? { fails: true };
    });
    // Nothing leaves as a page request: the page may load only the app itself.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await page.addInitScript(fakeNativeSide, {
      platform: options.platform,
      headers: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
        name,
        methods: methods.map((m) => ({
          name: m,
          rtype: m === 'addListener' ? 'callback' : 'promise',
        })),
      })),
      directories: DIRECTORIES[options.platform],
      preferences: options.preferences ?? {},
      keychain: options.keychain ?? {},
      prefPrefix: PREFERENCES_PREFIX,
      keychainPrefix: KEYCHAIN_PREFIX,
      androidId: options.androidId ?? '0123456789abcdef',
      iosVendorId: options.iosVendorId ?? 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      versionName: options.versionName ?? '1.2.9',
      buildNumber: options.buildNumber ?? '12',
      bluetoothOn: options.bluetoothOn ?? true,
      failing: options.failing ?? [],
    });
    return host;
  }

  answer(url: string, answer: NativeAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  /** Answers every request through `handler`, which may wait before it answers. */
  onRequest(handler: NetHandler | null): void {
    this.handler = handler;
  }

  /** Every plugin call so far, in order. */
  calls(): Promise<NativeCall[]> {
    return this.page.evaluate(() =>
      ((window as unknown as { __NATIVE_CALLS__?: NativeCall[] }).__NATIVE_CALLS__ ?? []).slice(),
    );
  }

  async callsTo(plugin: string, method?: string): Promise<NativeCall[]> {
    return (await this.calls()).filter(
      (c) => c.plugin === plugin && (method === undefined || c.method === method),
    );
  }

  /** Fires a plugin event, as the platform does (e.g. App "backButton"). */
  async fire(plugin: string, eventName: string, data: unknown = {}): Promise<void> {
    await this.page.evaluate(
      ([p, e, d]) =>
        (
          window as unknown as { __nativeHostFire__(p: string, e: string, d: unknown): void }
        ).__nativeHostFire__(p, e, d),
      [plugin, eventName, data] as const,
    );
  }

  /** A keychain entry as the app stored it, by its exact key. */
  keychainEntry(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), KEYCHAIN_PREFIX + key);
  }

  /** Every keychain key the app wrote, exactly as it wrote them. */
  async keychainKeys(): Promise<string[]> {
    const all = await this.page.evaluate(() => Object.keys(window.localStorage));
    return all
      .filter((k) => k.startsWith(KEYCHAIN_PREFIX))
      .map((k) => k.slice(KEYCHAIN_PREFIX.length));
  }
}

/** Opens the app through a fake native host of the given platform. */
export async function openNative(
  harness: { open(options?: OpenOptions): Promise<AppSession> },
  options: NativeHostOptions,
  openOptions: Omit<OpenOptions, 'platform' | 'preferences' | 'beforeLoad'> = {},
): Promise<{ session: AppSession; host: NativeHost }> {
  let host: NativeHost | null = null;
  const session = await harness.open({
    ...openOptions,
    beforeLoad: async (context, page) => {
      host = await NativeHost.install(context, page, options);
    },
  });
  return { session, host: host! };
}

interface FakeConfig {
  platform: NativePlatform;
  headers: { name: string; methods: { name: string; rtype: string }[] }[];
  directories: Record<string, string>;
  preferences: Record<string, string>;
  keychain: Record<string, string>;
  prefPrefix: string;
  keychainPrefix: string;
  androidId: string;
  iosVendorId: string;
  versionName: string;
  buildNumber: string;
  bluetoothOn: boolean;
  failing: string[];
}

/** Runs in the page before any of its scripts: the native side of Capacitor, faked. */
function fakeNativeSide(config: FakeConfig): void {
  const w = window as unknown as Record<string, unknown> & {
    __NATIVE_CALLS__: { plugin: string; method: string; options: unknown }[];
    __nativeHostNet__(request: { plugin: string; method: string; url: string }): Promise<{
      status?: number;
      body?: string;
      size?: number;
      headers?: Record<string, string>;
      progress?: [number, number][];
      fails?: boolean;
    }>;
  };
  const noop = () => {};
  if (config.platform === 'android') w.androidBridge = { postMessage: noop };
  else w.webkit = { messageHandlers: { bridge: { postMessage: noop } } };

  // Seed once per tab, so a reload sees what the app itself stored since.
  if (!window.sessionStorage.getItem('__native_seeded__')) {
    window.sessionStorage.setItem('__native_seeded__', '1');
    for (const [k, v] of Object.entries(config.preferences))
      window.localStorage.setItem(config.prefPrefix + k, v);
    for (const [k, v] of Object.entries(config.keychain))
      window.localStorage.setItem(config.keychainPrefix + k, v);
  }

  const calls: typeof w.__NATIVE_CALLS__ = (w.__NATIVE_CALLS__ = []);
  /** Files the host holds: path -> base64 content and size. */
  const fileStore = new Map<string, { data: string; size: number }>();
  const listeners = new Map<string, { plugin: string; event: string; cb: (d: unknown) => void }>();
  let nextCallback = 1;

  class NativeError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }

  const clone = (value: unknown): unknown =>
    value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  const opt = (options: unknown) => (options ?? {}) as Record<string, unknown>;
  const toBase64 = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  };
  const filePath = (o: Record<string, unknown>): string => {
    const path = String(o.path ?? '');
    const dir = o.directory as string | undefined;
    if (dir) return `${config.directories[dir]}/${path.replace(/^\/+/, '')}`;
    return path.startsWith('/') ? `file://${path}` : path;
  };
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.cb(data);
  };
  w.__nativeHostFire__ = emit;

  const net = async (plugin: string, method: string, url: string) => {
    const answer = await w.__nativeHostNet__({ plugin, method, url });
    if (answer.fails) throw new NativeError(`Unable to resolve host for ${url}`);
    return answer;
  };

  const handlers: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    App: {
      getInfo: () => ({
        name: '岚栖灯语',
        id: 'com.domivane.app',
        build: config.buildNumber,
        version: config.versionName,
      }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
    },
    Device: {
      getId: () => ({
        identifier: config.platform === 'android' ? config.androidId : config.iosVendorId,
      }),
      getInfo: () => ({
        platform: config.platform,
        operatingSystem: config.platform,
        osVersion: config.platform === 'android' ? '14' : '17.5',
        model: config.platform === 'android' ? 'Pixel 7' : 'iPhone15,2',
        manufacturer: config.platform === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: '126.0',
      }),
      getLanguageCode: () => ({ value: 'zh' }),
      getLanguageTag: () => ({ value: 'zh-CN' }),
    },
    Preferences: {
      configure: () => undefined,
      get: (o) => ({ value: window.localStorage.getItem(config.prefPrefix + String(o.key)) }),
      set: (o) =>
        void window.localStorage.setItem(config.prefPrefix + String(o.key), String(o.value)),
      remove: (o) => void window.localStorage.removeItem(config.prefPrefix + String(o.key)),
      keys: () => ({
        keys: Object.keys(window.localStorage)
          .filter((k) => k.startsWith(config.prefPrefix))
          .map((k) => k.slice(config.prefPrefix.length)),
      }),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({
        data: window.localStorage.getItem(config.keychainPrefix + String(o.prefixedKey)),
      }),
      internalSetItem: (o) =>
        void window.localStorage.setItem(
          config.keychainPrefix + String(o.prefixedKey),
          String(o.data),
        ),
      internalRemoveItem: (o) => {
        const key = config.keychainPrefix + String(o.prefixedKey);
        const had = window.localStorage.getItem(key) !== null;
        window.localStorage.removeItem(key);
        return { success: had };
      },
    },
    ScreenOrientation: {
      lock: () => undefined,
      unlock: () => undefined,
      orientation: () => ({ type: 'portrait-primary' }),
    },
    StatusBar: {
      setBackgroundColor: () => undefined,
      setStyle: () => undefined,
      setOverlaysWebView: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: false }),
    },
    Filesystem: {
      getUri: (o) => ({ uri: filePath(o).replace(/\/+$/, '') }),
      writeFile: (o) => {
        const path = filePath(o);
        const data = String(o.data);
        fileStore.set(path, { data, size: Math.floor((data.length * 3) / 4) });
        return { uri: path };
      },
      readFile: (o) => {
        const file = fileStore.get(filePath(o));
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: file.data };
      },
      stat: (o) => {
        const path = filePath(o);
        const file = fileStore.get(path);
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { type: 'file', size: file.size, ctime: 0, mtime: 0, uri: path, name: path };
      },
      deleteFile: (o) => {
        if (!fileStore.delete(filePath(o))) throw new NativeError('File does not exist');
      },
      mkdir: () => undefined,
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
      downloadFile: async (o) => {
        const url = String(o.url);
        const answer = await net('Filesystem', 'downloadFile', url);
        if ((answer.status ?? 200) >= 400) throw new NativeError(`HTTP error: ${answer.status}`);
        const path = filePath(o);
        const body = answer.body ?? '';
        const size = answer.size ?? new TextEncoder().encode(body).length;
        if (o.progress)
          for (const [bytes, contentLength] of answer.progress ?? [[size, size]])
            emit('Filesystem', 'progress', { url, bytes, contentLength });
        fileStore.set(path, { data: toBase64(body), size });
        return { path };
      },
    },
    CapacitorHttp: {
      request: async (o) => {
        const url = String(o.url);
        const method = String(o.method ?? 'GET').toLowerCase();
        const answer = await net('CapacitorHttp', method, url);
        return {
          status: answer.status ?? 200,
          headers: answer.headers ?? { 'Content-Type': 'text/plain' },
          url,
          data: method === 'head' ? '' : (answer.body ?? ''),
        };
      },
      get: async (o) => {
        const url = String(o.url);
        const answer = await net('CapacitorHttp', 'get', url);
        return {
          status: answer.status ?? 200,
          headers: answer.headers ?? { 'Content-Type': 'text/plain' },
          url,
          data: answer.body ?? '',
        };
      },
    },
    FileOpener: {
      open: () => undefined,
    },
    ble_plugin: {
      isOn: () => ({ value: config.bluetoothOn }),
      open: () => ({ value: true }),
      stopAdvertising: () => ({ value: true }),
    },
  };

  const PLUGIN_NAMES_BLE = new Set(
    config.headers.find((h) => h.name === 'ble_plugin')?.methods.map((m) => m.name) ?? [],
  );

  const nativePromise = (plugin: string, method: string, options: unknown): Promise<unknown> => {
    calls.push({ plugin, method, options: clone(options) });
    return (async () => {
      if (method === 'removeListener') {
        listeners.delete(String(opt(options).callbackId));
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
        return undefined;
      }
      if (config.failing.includes(`${plugin}.${method}`))
        throw new NativeError(`${plugin}.${method} failed`, 'UNAVAILABLE');
      const handler = handlers[plugin]?.[method];
      if (handler) {
        await Promise.resolve();
        return clone(await handler(opt(options)));
      }
      // The app's own plugin broadcasts with no answer.
      if (plugin === 'ble_plugin' && PLUGIN_NAMES_BLE.has(method)) return undefined;
      throw Object.assign(
        new Error(`${plugin}.${method} is not implemented on ${config.platform}`),
        {
          code: 'UNIMPLEMENTED',
        },
      );
    })().catch((error: unknown) => {
      const e = error as { message?: string; code?: string };
      // Native rejections arrive as Capacitor exceptions with a code.
      const Exception = (w.Capacitor as { Exception?: new (m: string, c?: string) => Error })
        .Exception;
      throw Exception ? new Exception(e.message ?? String(error), e.code) : error;
    });
  };

  const nativeCallback = (
    plugin: string,
    method: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string => {
    calls.push({ plugin, method, options: clone(options) });
    const id = String(nextCallback++);
    if (method === 'addListener')
      listeners.set(id, { plugin, event: String(opt(options).eventName), cb: (d) => callback(d) });
    return id;
  };

  w.Capacitor = {
    PluginHeaders: config.headers,
    nativePromise,
    nativeCallback,
    convertFileSrc: (path: string) => path,
    isLoggingEnabled: false,
    DEBUG: false,
  };
}
