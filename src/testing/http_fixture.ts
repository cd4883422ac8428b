import { files } from '../platform/files';
import {
  HttpError,
  type CancelToken,
  type DownloadOptions,
  type HttpClient,
  type RequestOptions,
} from '../platform/http';

/** How the fake server answers one location. */
export interface FakeAnswer {
  body?: string | Uint8Array;
  /** An error status; 200 when left out. */
  status?: number;
  /** Progress reports (received, total) sent before the body is saved. */
  progress?: [number, number][];
  /** Held until released, so a test can act while the request runs. */
  held?: boolean;
  /** The connection drops, after the progress reports if there are any. */
  drops?: boolean;
}

export interface FakeRequest {
  url: string;
  token: CancelToken | null;
  /** Lets a held request answer. */
  release(): void;
  /** Settles once the request has answered or failed. */
  done: Promise<void>;
}

/**
 * A fake network: answers from a table by location, fails every other location as unreachable,
 * and honours cancel tokens while a request is held. Downloads are saved through the files seam.
 */
export class FakeHttp implements HttpClient {
  readonly answers = new Map<string, FakeAnswer>();
  readonly requests: FakeRequest[] = [];

  answer(url: string, answer: FakeAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const body = await this.respond(url, options.cancelToken ?? null, undefined);
    return typeof body === 'string' ? body : new TextDecoder().decode(body);
  }

  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<void> {
    const body = await this.respond(url, options.cancelToken ?? null, options.onReceiveProgress);
    await files.writeFile(
      savePath,
      typeof body === 'string' ? new TextEncoder().encode(body) : body,
    );
  }

  private respond(
    url: string,
    token: CancelToken | null,
    onProgress: DownloadOptions['onReceiveProgress'],
  ): Promise<string | Uint8Array> {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = this.answers.get(url);
    const result = (async () => {
      if (!answer?.held) release();
      await new Promise<void>((resolve, reject) => {
        if (token?.isCancelled) reject(new HttpError('cancel', 'cancelled'));
        token?.signal.addEventListener('abort', () => reject(new HttpError('cancel', 'cancelled')));
        void gate.then(resolve);
      });
      if (answer === undefined) throw new HttpError('network', `unreachable: ${url}`);
      if (answer.status !== undefined && answer.status >= 400)
        throw new HttpError('status', `HTTP ${answer.status}`, answer.status);
      for (const [received, total] of answer.progress ?? []) onProgress?.(received, total);
      if (answer.drops) throw new HttpError('network', 'connection dropped');
      return answer.body ?? '';
    })();
    this.requests.push({
      url,
      token,
      release,
      done: result.then(
        () => {},
        () => {},
      ),
    });
    return result;
  }
}
