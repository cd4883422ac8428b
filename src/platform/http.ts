import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { files } from './files';

/**
 * Why a request failed: the token was cancelled, the server answered an error status, the
 * request never got an answer, it ran past its time limit, or its body past its size limit.
 */
export type HttpErrorKind = 'cancel' | 'status' | 'network' | 'timeout' | 'too-large';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Cancels every request it is handed to; once cancelled it stays so. */
export class CancelToken {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new HttpError('cancel', reason));
  }
}

export interface RequestOptions {
  cancelToken?: CancelToken | null;
  /** Longest wait for the whole request, in ms; none when left out. */
  timeoutMs?: number;
  /** Longest wait for the connection or for the next bytes, in ms; none when left out. */
  idleTimeoutMs?: number;
  /** Largest body taken, in bytes; a longer one fails the request. None when left out. */
  maxBytes?: number;
  headers?: Record<string, string>;
}

export interface DownloadOptions extends RequestOptions {
  /** Called for every chunk; `total` is -1 when the length is not known. */
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface HttpClient {
  /** The body of a GET as text. */
  getText(url: string, options?: RequestOptions): Promise<string>;
  /** GETs `url` and saves the body at `savePath`. */
  download(url: string, savePath: string, options?: DownloadOptions): Promise<void>;
}

/** Where a download is written. */
export type SaveFile = (path: string, data: Uint8Array) => Promise<void>;

function log(...parts: unknown[]): void {
  console.debug('[http]', ...parts);
}

function headerLines(headers: Iterable<[string, string]>): string[] {
  return [...headers].map(([k, v]) => `  ${k}: ${v}`);
}

function logRequest(
  url: string,
  headers: Record<string, string> | undefined,
  method = 'GET',
): void {
  log(`--> ${method} ${url}`, ...headerLines(Object.entries(headers ?? {})));
}

function fail(url: string, error: HttpError): HttpError {
  log(`<-- ${error.kind} ${url}: ${error.message}`);
  return error;
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError('too-large', `body over ${maxBytes} bytes`);
}

function declaredLength(value: string | null | undefined): number {
  const length = Number(value ?? undefined);
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

/** The most redirects one request follows; a longer chain, a loop among them, fails it. */
export const MAX_REDIRECTS = 10;

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

const isHttps = (url: URL): boolean => url.protocol === 'https:';

/**
 * Where a redirect from `from` leads, after checking it: every hop must be https, so a plain http
 * hop cannot choose what is read. Any other location, or one past the hop limit, fails the request
 * as the network does.
 */
function nextHop(from: string, status: number, location: string | null, hops: number): string {
  if (!location) throw new HttpError('network', `HTTP ${status} redirect without a location`);
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpError(
      'network',
      `HTTP ${status} redirect to an unreadable location: ${location}`,
    );
  }
  if (!isHttps(next)) throw new HttpError('network', `redirect refused: not https: ${next.href}`);
  if (hops >= MAX_REDIRECTS) throw new HttpError('network', `more than ${MAX_REDIRECTS} redirects`);
  log(`--- redirect ${status} to ${next.href}`);
  return next.href;
}

/** Refuses an answer that came from anywhere but https, where the platform tells the address. */
function checkAnsweredFrom(url: string | undefined): void {
  if (url && !url.toLowerCase().startsWith('https://'))
    throw new HttpError('network', `answer refused: it came from ${url}, not https`);
}

/** A header of a native answer; the platforms differ in the case of the names. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {}))
    if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * One request's limits as a signal: aborted by the token, at the overall deadline, or when
 * `touch` has not been called for the idle time. `done` clears the timers.
 */
class Limits {
  private readonly controller = new AbortController();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly onCancel = () => this.abort(new HttpError('cancel', 'cancelled'));

  private readonly token: CancelToken | null;
  private readonly idleTimeoutMs: number | undefined;

  constructor({ cancelToken = null, timeoutMs, idleTimeoutMs }: RequestOptions) {
    this.token = cancelToken;
    this.idleTimeoutMs = idleTimeoutMs;
    if (cancelToken?.isCancelled) this.onCancel();
    cancelToken?.signal.addEventListener('abort', this.onCancel);
    if (timeoutMs !== undefined)
      this.timers.push(
        setTimeout(
          () => this.abort(new HttpError('timeout', `no answer within ${timeoutMs} ms`)),
          timeoutMs,
        ),
      );
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request stopped, once it has. */
  get reason(): HttpError | null {
    return this.signal.aborted ? (this.signal.reason as HttpError) : null;
  }

  touch(): void {
    if (this.idleTimeoutMs === undefined || this.signal.aborted) return;
    clearTimeout(this.idle);
    const ms = this.idleTimeoutMs;
    this.idle = setTimeout(() => this.abort(new HttpError('timeout', `no bytes for ${ms} ms`)), ms);
  }

  /** Settles with `work`, or fails as soon as a limit is reached. */
  race<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.reason) return reject(this.reason);
      const onAbort = () => reject(this.reason);
      this.signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => this.signal.removeEventListener('abort', onAbort));
    });
  }

  abort(reason: HttpError): void {
    if (!this.signal.aborted) this.controller.abort(reason);
  }

  done(): void {
    for (const timer of this.timers) clearTimeout(timer);
    clearTimeout(this.idle);
    this.token?.signal.removeEventListener('abort', this.onCancel);
  }
}

function toHttpError(error: unknown, limits: Limits): HttpError {
  if (error instanceof HttpError) return error;
  if (limits.reason) return limits.reason;
  return new HttpError('network', error instanceof Error ? error.message : String(error));
}

/**
 * A client over the web view's fetch, for the browser. Logs each request line and headers, the
 * response status and headers and any error, never the bodies.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly saveFile: SaveFile = (path, data) => files.writeFile(path, data),
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const bytes = await this.fetchBody(url, options, undefined);
    return new TextDecoder().decode(bytes);
  }

  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<void> {
    const bytes = await this.fetchBody(url, options, options.onReceiveProgress);
    await this.saveFile(savePath, bytes);
  }

  /**
   * GETs `url`, taking each redirect by hand after checking where it leads. A browser hides where
   * a redirect leads when told not to follow it, and shows no hop of one it follows, so in a
   * browser no hop can be checked and every redirect fails the request.
   */
  private async fetchFollowing(
    url: string,
    options: RequestOptions,
    limits: Limits,
  ): Promise<Response> {
    let at = url;
    for (let hops = 0; ; hops++) {
      logRequest(at, options.headers);
      const response = await this.fetchFn(at, {
        method: 'GET',
        headers: options.headers,
        signal: limits.signal,
        redirect: 'manual',
      });
      if (response.type === 'opaqueredirect') {
        log(`<-- redirect ${at}`);
        throw new HttpError(
          'network',
          'redirect refused: the browser does not show where it leads',
        );
      }
      log(`<-- ${response.status} ${at}`, ...headerLines(response.headers.entries()));
      if (!isRedirect(response.status)) {
        checkAnsweredFrom(response.url);
        return response;
      }
      void response.body?.cancel().catch(() => {});
      at = nextHop(at, response.status, response.headers.get('location'), hops);
    }
  }

  private async fetchBody(
    url: string,
    options: RequestOptions,
    onProgress: DownloadOptions['onReceiveProgress'],
  ): Promise<Uint8Array> {
    const limits = new Limits(options);
    try {
      if (limits.reason) throw limits.reason;
      const response = await this.fetchFollowing(url, options, limits);
      if (!response.ok) {
        // Drop the body unread; nothing of an error page is used.
        void response.body?.cancel().catch(() => {});
        throw new HttpError('status', `HTTP ${response.status}`, response.status);
      }
      return await readBody(response, onProgress, limits, options.maxBytes);
    } catch (error) {
      throw fail(url, toHttpError(error, limits));
    } finally {
      limits.done();
    }
  }
}

async function readBody(
  response: Response,
  onProgress: DownloadOptions['onReceiveProgress'],
  limits: Limits,
  maxBytes: number | undefined,
): Promise<Uint8Array> {
  const total = declaredLength(response.headers.get('content-length'));
  if (maxBytes !== undefined && total > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge(maxBytes);
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      limits.touch();
      if (limits.reason) throw limits.reason;
      received += value.length;
      if (maxBytes !== undefined && received > maxBytes) {
        void reader.cancel().catch(() => {});
        throw tooLarge(maxBytes);
      }
      chunks.push(value);
      onProgress?.(received, total);
    }
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * A client over the platform's own HTTP stack, for Android and iOS: the web view's fetch would
 * need CORS answers from every server. Texts come through CapacitorHttp; downloads are written
 * to their file natively, so a large body never passes through JavaScript.
 */
export class NativeHttpClient implements HttpClient {
  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const limits = new Limits(options);
    try {
      if (limits.reason) throw limits.reason;
      const response = await nativeFollowing(url, 'GET', options, limits);
      if (response.status >= 400)
        throw new HttpError('status', `HTTP ${response.status}`, response.status);
      // A JSON answer arrives already parsed whatever was asked for.
      const body: unknown = response.data;
      const text = typeof body === 'string' ? body : JSON.stringify(body ?? '');
      const max = options.maxBytes;
      if (max !== undefined && (text.length > max || new TextEncoder().encode(text).length > max))
        throw tooLarge(max);
      return text;
    } catch (error) {
      throw fail(url, toHttpError(error, limits));
    } finally {
      limits.done();
    }
  }

  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<void> {
    const limits = new Limits(options);
    const max = options.maxBytes;
    if (limits.reason) {
      limits.done();
      throw fail(url, limits.reason);
    }
    let listener: { remove(): Promise<void> } | null = null;
    let finished = false;
    const transfer = (async () => {
      // The file plugin tells neither the status nor the address it read from: the redirects
      // are taken here, each one checked, and the plugin is told to take none of its own.
      const at = (await nativeFollowing(url, 'HEAD', options, limits)).at;
      if (limits.reason) throw limits.reason;
      listener = await Filesystem.addListener('progress', (status) => {
        if (finished || status.url !== at) return;
        limits.touch();
        if (max !== undefined && status.bytes > max) return limits.abort(tooLarge(max));
        const total = status.contentLength > 0 ? status.contentLength : -1;
        options.onReceiveProgress?.(status.bytes, total);
      });
      logRequest(at, options.headers);
      return Filesystem.downloadFile({
        url: at,
        path: savePath,
        headers: options.headers,
        progress: true,
        recursive: true,
        disableRedirects: true,
        ...nativeTimeouts(options),
      });
    })();
    try {
      const result = await limits.race(transfer);
      log(`<-- done ${url}`);
      if (max !== undefined) {
        const { size } = await Filesystem.stat({ path: result.path ?? savePath });
        if (size > max) throw tooLarge(max);
      }
    } catch (error) {
      // The plugin offers no way to stop a transfer: what it still writes is removed when it lands.
      void transfer.then(
        (result) => Filesystem.deleteFile({ path: result.path ?? savePath }).catch(() => {}),
        () => {},
      );
      throw fail(url, toHttpError(error, limits));
    } finally {
      finished = true;
      limits.done();
      void transfer.finally(() => listener?.remove()).catch(() => {});
    }
  }
}

/**
 * A request through the platform's HTTP with its redirects taken here, each one checked, and the
 * address that finally answered; a HEAD only finds where a download is to be read from.
 */
async function nativeFollowing(
  url: string,
  method: 'GET' | 'HEAD',
  options: RequestOptions,
  limits: Limits,
): Promise<HttpResponse & { at: string }> {
  let at = url;
  for (let hops = 0; ; hops++) {
    logRequest(at, options.headers, method);
    const request = {
      url: at,
      headers: options.headers,
      disableRedirects: true,
      ...nativeTimeouts(options),
    };
    const response = await limits.race(
      method === 'GET'
        ? CapacitorHttp.get({ ...request, responseType: 'text' })
        : CapacitorHttp.request({ ...request, method }),
    );
    log(`<-- ${response.status} ${at}`, ...headerLines(Object.entries(response.headers ?? {})));
    if (!isRedirect(response.status)) {
      checkAnsweredFrom(response.url);
      return { ...response, at };
    }
    at = nextHop(at, response.status, headerOf(response.headers, 'location'), hops);
  }
}

function nativeTimeouts(options: RequestOptions): {
  connectTimeout?: number;
  readTimeout?: number;
} {
  const ms = options.idleTimeoutMs ?? options.timeoutMs;
  return ms === undefined ? {} : { connectTimeout: ms, readTimeout: ms };
}

let fake: (() => HttpClient) | null = null;

/** A fresh client for one request: the platform's own HTTP on a phone, fetch in a browser. */
export function createHttpClient(): HttpClient {
  if (fake) return fake();
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}

/** Puts a fake in place of the network; null restores it. */
export function setHttpForTest(client: (() => HttpClient) | null): void {
  fake = client;
}
