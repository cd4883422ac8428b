import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REDIRECT_CASES, START as URL_A, type Hop } from '../testing/redirect_cases';
import { CancelToken, MAX_REDIRECTS, NativeHttpClient } from './http';

const native = vi.hoisted(() => ({
  get: vi.fn(),
  request: vi.fn(),
  downloadFile: vi.fn(),
  stat: vi.fn(),
  deleteFile: vi.fn(async () => {}),
  progress: null as null | ((s: { url: string; bytes: number; contentLength: number }) => void),
  removed: 0,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, CapacitorHttp: { get: native.get, request: native.request } };
});
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    addListener: async (_: string, listener: typeof native.progress) => {
      native.progress = listener;
      return { remove: async () => void native.removed++ };
    },
    downloadFile: native.downloadFile,
    stat: native.stat,
    deleteFile: native.deleteFile,
  },
}));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  native.removed = 0;
  native.progress = null;
  // where a download is read from: where it was asked for, unless a test says otherwise
  native.request.mockImplementation(async ({ url }: { url: string }) => ({
    status: 200,
    headers: {},
    url,
    data: '',
  }));
});
afterEach(() => {
  native.get.mockReset();
  native.request.mockReset();
  native.downloadFile.mockReset();
  native.stat.mockReset();
  native.deleteFile.mockClear();
});

const logged = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((c) => c.join(' '))
    .join('\n');

describe('texts through the platform HTTP', () => {
  it('sends a GET with its limits and logs the request line and headers, not the body', async () => {
    native.get.mockResolvedValue({ status: 200, data: 'body-text', headers: { server: 'x' } });
    const text = await new NativeHttpClient().getText(URL_A, {
      headers: { accept: 'text/plain' },
      timeoutMs: 5000,
    });
    expect(text).toBe('body-text');
    expect(native.get).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_A, connectTimeout: 5000, readTimeout: 5000 }),
    );
    expect(logged()).toContain(`--> GET ${URL_A}`);
    expect(logged()).toContain('accept: text/plain');
    expect(logged()).toContain('server: x');
    expect(logged()).not.toContain('body-text');
  });

  it.each([
    ['an error status', { status: 503, data: '' }, 'status'],
    ['a body over the limit', { status: 200, data: 'x'.repeat(11) }, 'too-large'],
    [
      'a parsed JSON body over the limit',
      { status: 200, data: { a: 'x'.repeat(11) } },
      'too-large',
    ],
  ])('fails on %s', async (_, answer, kind) => {
    native.get.mockResolvedValue({ headers: {}, ...answer });
    await expect(new NativeHttpClient().getText(URL_A, { maxBytes: 10 })).rejects.toMatchObject({
      kind,
    });
  });

  it('fails at once when cancelled, whatever the platform answers later', async () => {
    native.get.mockReturnValue(new Promise(() => {}));
    const token = new CancelToken();
    const request = new NativeHttpClient().getText(URL_A, { cancelToken: token });
    token.cancel();
    await expect(request).rejects.toMatchObject({ kind: 'cancel' });
  });
});

describe('downloads written natively', () => {
  it('downloads to the file with progress and never holds the body', async () => {
    native.downloadFile.mockImplementation(async () => {
      native.progress!({ url: URL_A, bytes: 50, contentLength: 100 });
      native.progress!({ url: 'https://other.example.com/', bytes: 1, contentLength: 2 });
      native.progress!({ url: URL_A, bytes: 100, contentLength: 100 });
      return { path: '/ext/Domivane.apk' };
    });
    const reports: [number, number][] = [];
    await new NativeHttpClient().download(URL_A, '/ext/Domivane.apk', {
      onReceiveProgress: (r, t) => reports.push([r, t]),
    });
    expect(native.request).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ url: URL_A, method: 'HEAD', disableRedirects: true }),
    );
    expect(native.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_A,
        path: '/ext/Domivane.apk',
        progress: true,
        disableRedirects: true,
      }),
    );
    expect(reports).toEqual([
      [50, 100],
      [100, 100],
    ]);
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });

  it('stops reporting when cancelled and removes the file once it lands', async () => {
    let land = (_: { path: string }) => {};
    native.downloadFile.mockReturnValue(new Promise((resolve) => (land = resolve)));
    const token = new CancelToken();
    const reports: number[] = [];
    const download = new NativeHttpClient().download(URL_A, '/ext/a.apk', {
      cancelToken: token,
      onReceiveProgress: (r) => reports.push(r),
    });
    await vi.waitFor(() => expect(native.progress).not.toBeNull());
    token.cancel();
    await expect(download).rejects.toMatchObject({ kind: 'cancel' });
    native.progress!({ url: URL_A, bytes: 10, contentLength: 100 });
    land({ path: '/ext/a.apk' });
    await vi.waitFor(() => expect(native.deleteFile).toHaveBeenCalledWith({ path: '/ext/a.apk' }));
    expect(reports).toEqual([]);
  });

  it('refuses a file over the limit', async () => {
    native.downloadFile.mockResolvedValue({ path: '/tmp/profile' });
    native.stat.mockResolvedValue({ size: 11 });
    await expect(
      new NativeHttpClient().download(URL_A, '/tmp/profile', { maxBytes: 10 }),
    ).rejects.toMatchObject({ kind: 'too-large' });
    expect(native.deleteFile).toHaveBeenCalledWith({ path: '/tmp/profile' });
  });

  it('starts nothing on a token cancelled before', async () => {
    const token = new CancelToken();
    token.cancel();
    await expect(
      new NativeHttpClient().download(URL_A, '/x', { cancelToken: token }),
    ).rejects.toMatchObject({ kind: 'cancel' });
    expect(native.downloadFile).not.toHaveBeenCalled();
  });
});

describe('redirects through the platform HTTP', () => {
  /**
   * A fake platform over a fake server. Unless told to disable redirects it follows them itself,
   * as the platforms do, and says which address answered; a download keeps what it was sent.
   */
  function serving(server: Record<string, Hop>) {
    const asked: string[] = [];
    const files = new Map<string, string>();
    const answer = (url: string, disableRedirects: unknown) => {
      for (let hops = 0; ; hops++) {
        asked.push(url);
        const hop = server[url];
        if (hop === undefined) throw new Error(`Unable to resolve host for ${url}`);
        if (disableRedirects === true || !hop.location || hops === 20)
          // Android keeps the server's case of a header name
          return { hop, url, headers: hop.location ? { Location: hop.location } : {} };
        url = new URL(hop.location, url).href;
      }
    };
    type Options = { url: string; disableRedirects?: boolean; method?: string };
    const respond = async ({ url, disableRedirects }: Options, withBody: boolean) => {
      const { hop, url: at, headers } = answer(url, disableRedirects);
      return { status: hop.status, headers, url: at, data: withBody ? (hop.body ?? '') : '' };
    };
    native.get.mockImplementation((o: Options) => respond(o, true));
    native.request.mockImplementation((o: Options) => respond(o, o.method !== 'HEAD'));
    native.downloadFile.mockImplementation(async (o: Options & { path: string }) => {
      const { hop } = answer(o.url, o.disableRedirects);
      if (hop.status >= 400) throw new Error(`HTTP error: ${hop.status}`);
      files.set(o.path, hop.body ?? '');
      return { path: o.path };
    });
    native.stat.mockResolvedValue({ size: 0 });
    return { asked, files };
  }

  describe.each([
    ['text', (_: Map<string, string>) => new NativeHttpClient().getText(URL_A)],
    [
      'download',
      async (files: Map<string, string>) => {
        await new NativeHttpClient().download(URL_A, '/cache/profile');
        return files.get('/cache/profile');
      },
    ],
  ])('as %s', (_, read) => {
    it.each(REDIRECT_CASES)('$name', async ({ server, body }) => {
      const { asked, files } = serving(server);
      const result = await read(files).catch((e: unknown) => e);
      if (body === null) {
        expect(result).toMatchObject({ kind: 'network' });
        expect(files.size).toBe(0);
      } else {
        expect(result).toBe(body);
      }
      expect(asked.filter((url) => !url.startsWith('https:'))).toEqual([]);
      // a HEAD finds a download's address first, and the download itself is one more
      expect(asked.length).toBeLessThanOrEqual(MAX_REDIRECTS + 2);
    });
  });

  it.each([
    ['text', () => new NativeHttpClient().getText(URL_A)],
    ['download', () => new NativeHttpClient().download(URL_A, '/cache/profile')],
  ])('refuses a %s answered from an http address', async (_, read) => {
    const plain = { status: 200, headers: {}, url: 'http://profiles.example.com/', data: 'x' };
    native.get.mockResolvedValue(plain);
    native.request.mockResolvedValue(plain);
    await expect(read()).rejects.toMatchObject({ kind: 'network' });
    expect(native.downloadFile).not.toHaveBeenCalled();
  });
});
