import { files } from './files';

/** Why a request failed: the token was cancelled, the server answered an error status, or the
 * request never got an answer. */
export type HttpErrorKind = 'cancel' | 'status' | 'network';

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

function headerLines(headers: Headers): string[] {
  return [...headers.entries()].map(([k, v]) => `  ${k}: ${v}`);
}

/**
 * A client over fetch that logs each request line and headers, the response status and headers
 * and any error, never the bodies.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly saveFile: SaveFile = (path, data) => files.writeFile(path, data),
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const response = await this.request(url, options.cancelToken ?? null);
    return this.guard(url, options.cancelToken ?? null, () => response.text());
  }

  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<void> {
    const token = options.cancelToken ?? null;
    const response = await this.request(url, token);
    const bytes = await this.guard(url, token, () =>
      readBody(response, options.onReceiveProgress, token),
    );
    await this.saveFile(savePath, bytes);
  }

  private async request(url: string, token: CancelToken | null): Promise<Response> {
    if (token?.isCancelled) throw this.fail(url, new HttpError('cancel', 'cancelled'));
    log(`--> GET ${url}`);
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'GET', signal: token?.signal });
    } catch (error) {
      throw this.fail(url, toHttpError(error, token));
    }
    log(`<-- ${response.status} ${url}`, ...headerLines(response.headers));
    if (!response.ok) {
      // Drop the body unread; nothing of an error page is used.
      void response.body?.cancel().catch(() => {});
      throw this.fail(url, new HttpError('status', `HTTP ${response.status}`, response.status));
    }
    return response;
  }

  private async guard<T>(url: string, token: CancelToken | null, read: () => Promise<T>) {
    try {
      return await read();
    } catch (error) {
      throw this.fail(url, toHttpError(error, token));
    }
  }

  private fail(url: string, error: HttpError): HttpError {
    log(`<-- ${error.kind} ${url}: ${error.message}`);
    return error;
  }
}

function toHttpError(error: unknown, token: CancelToken | null): HttpError {
  if (error instanceof HttpError) return error;
  if (token?.isCancelled) return new HttpError('cancel', 'cancelled');
  return new HttpError('network', error instanceof Error ? error.message : String(error));
}

async function readBody(
  response: Response,
  onProgress: DownloadOptions['onReceiveProgress'],
  token: CancelToken | null,
): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (token?.isCancelled) throw new HttpError('cancel', 'cancelled');
      chunks.push(value);
      received += value.length;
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

let fake: (() => HttpClient) | null = null;

/** A fresh client for one request. */
export function createHttpClient(): HttpClient {
  return fake ? fake() : new FetchHttpClient();
}

/** Puts a fake in place of the network; null restores it. */
export function setHttpForTest(client: (() => HttpClient) | null): void {
  fake = client;
}
