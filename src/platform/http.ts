import { Capacitor, CapacitorHttp } from '@capacitor/core';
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

function logRequest(url: string, headers: Record<string, string> | undefined): void {
  log(`--> GET ${url}`, ...headerLines(Object.entries(headers ?? {})));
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

  private async fetchBody(
    url: string,
    options: RequestOptions,
    onProgress: DownloadOptions['onReceiveProgress'],
  ): Promise<Uint8Array> {
    const limits = new Limits(options);
    try {
      if (limits.reason) throw limits.reason;
      logRequest(url, options.headers);
      const response = await this.fetchFn(url, {
        method: 'GET',
        headers: options.headers,
        signal: limits.signal,
      });
      log(`<-- ${response.status} ${url}`, ...headerLines(response.headers.entries()));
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
      logRequest(url, options.headers);
      const response = await limits.race(
        CapacitorHttp.get({
          url,
          headers: options.headers,
          responseType: 'text',
          ...nativeTimeouts(options),
        }),
      );
      log(`<-- ${response.status} ${url}`, ...headerLines(Object.entries(response.headers ?? {})));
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
      listener = await Filesystem.addListener('progress', (status) => {
        if (finished || status.url !== url) return;
        limits.touch();
        if (max !== undefined && status.bytes > max) return limits.abort(tooLarge(max));
        const total = status.contentLength > 0 ? status.contentLength : -1;
        options.onReceiveProgress?.(status.bytes, total);
      });
      logRequest(url, options.headers);
      return Filesystem.downloadFile({
        url,
        path: savePath,
        headers: options.headers,
        progress: true,
        recursive: true,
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
