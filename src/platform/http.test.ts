/*
 * Exercises FetchHttpClient through fake fetch functions, so no request leaves the test. Each test
 * wires a fake into a client whose save function writes to an in-memory map, then checks the
 * outcome, the saved files and what went to console.debug. Failures are told apart by the kind of
 * the HttpError, which the client derives from the status, the thrown error or the limit that was
 * hit. The map and the console spy are set up before each test, and the redirect tests run a
 * shared table of cases against a small fake server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REDIRECT_CASES, START, type Hop } from '../testing/redirect_cases';
import { CancelToken, FetchHttpClient, HttpError, MAX_REDIRECTS } from './http';

const URL_A = 'https://profiles.example.com/android-profile-cn';

/**
 * Each string becomes one chunk, so a test decides where the reads fall. The text is ASCII, so a
 * string's length is also its byte count.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

let saved: Map<string, Uint8Array>;
/**
 * Looks up `saved` when called, so it writes to the map that beforeEach has just made.
 */
const save = async (path: string, data: Uint8Array) => {
  saved.set(path, data);
};
const client = (fetchFn: typeof fetch) => new FetchHttpClient(save, fetchFn);
/**
 * Takes a factory because a Response body can be read only once; every call needs a new one.
 */
const answering = (response: () => Response) => vi.fn<typeof fetch>(async () => response());
const debugText = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((c) => c.join(' '))
    .join('\n');

beforeEach(() => {
  saved = new Map();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
describe('GET as text', () => {
  it('answers the body and logs the request and the response headers, not the body', async () => {
    const fetchFn = answering(
      () => new Response('secret-body', { headers: { 'x-served-by': 'edge-7' } }),
    );
    expect(await client(fetchFn).getText(URL_A)).toBe('secret-body');
    expect(fetchFn).toHaveBeenCalledWith(URL_A, expect.objectContaining({ method: 'GET' }));
    expect(debugText()).toContain(`GET ${URL_A}`);
    expect(debugText()).toContain('x-served-by: edge-7');
    expect(debugText()).not.toContain('secret-body');
  });

  // The 404 becomes 'status' from the response itself; the TypeError is no HttpError and no limit
  // was hit, so it becomes 'network'.
  it.each([
    ['an error status', answering(() => new Response('gone', { status: 404 })), 'status'],
    [
      'no connection',
      vi.fn<typeof fetch>(async () => {
        throw new TypeError('Failed to fetch');
      }),
      'network',
    ],
  ])('fails with %s', async (_, fetchFn, kind) => {
    const error = await client(fetchFn)
      .getText(URL_A)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(debugText()).toContain(`<-- ${kind}`);
  });
});

describe('download', () => {
  it('reports progress against the length and saves the body', async () => {
    const fetchFn = answering(
      () => new Response(streamOf(['ab', 'cde']), { headers: { 'content-length': '5' } }),
    );
    const reports: [number, number][] = [];
    await client(fetchFn).download(URL_A, '/tmp/profile', {
      onReceiveProgress: (r, t) => reports.push([r, t]),
    });
    // Received bytes add up: 2 after 'ab', then 2 + 3 = 5 after 'cde', both against the declared
    // 5.
    expect(reports).toEqual([
      [2, 5],
      [5, 5],
    ]);
    expect(new TextDecoder().decode(saved.get('/tmp/profile'))).toBe('abcde');
  });

  it('reports a total of -1 when the length is not known', async () => {
    // A Response over a stream gets no content-length of its own, so the client has no total to
    // report.
    const fetchFn = answering(() => new Response(streamOf(['abc'])));
    const totals: number[] = [];
    await client(fetchFn).download(URL_A, '/x', { onReceiveProgress: (_, t) => totals.push(t) });
    expect(totals).toEqual([-1]);
  });

  it('saves nothing after an error status', async () => {
    const fetchFn = answering(() => new Response('no', { status: 500 }));
    await expect(client(fetchFn).download(URL_A, '/x')).rejects.toMatchObject({ kind: 'status' });
    expect(saved.size).toBe(0);
  });
});

describe('cancellation', () => {
  it('does not send a request on a token cancelled before', async () => {
    const token = new CancelToken();
    token.cancel();
    const fetchFn = answering(() => new Response('x'));
    await expect(client(fetchFn).getText(URL_A, { cancelToken: token })).rejects.toMatchObject({
      kind: 'cancel',
    });
    // The abort event of a cancelled token has already fired, so the client has to check its state
    // before it calls fetch.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('aborts a running download and saves nothing', async () => {
    const token = new CancelToken();
    const fetchFn = vi.fn<typeof fetch>(
      (_, init) =>
        new Promise<Response>((_, reject) => {
          // The rejection is a plain AbortError; 'cancel' comes from the reason the client's
          // limits recorded.
          init!.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
    );
    const download = client(fetchFn).download(URL_A, '/x', { cancelToken: token });
    // The client reaches fetch without awaiting first, so the fake's abort listener is already in
    // place here.
    token.cancel();
    expect(token.isCancelled).toBe(true);
    await expect(download).rejects.toMatchObject({ kind: 'cancel' });
    expect(saved.size).toBe(0);
  });

  it('stops between chunks once cancelled', async () => {
    const token = new CancelToken();
    const fetchFn = answering(
      () => new Response(streamOf(['a', 'b', 'c']), { headers: { 'content-length': '3' } }),
    );
    const download = client(fetchFn).download(URL_A, '/x', {
      cancelToken: token,
      // Cancels on the report for 'a'. This fake ignores the signal, so it is the check after the
      // next read that stops the download, before 'b' is counted or reported.
      onReceiveProgress: () => token.cancel(),
    });
    await expect(download).rejects.toMatchObject({ kind: 'cancel' });
    expect(saved.size).toBe(0);
  });
});

describe('limits', () => {
  // With a limit of 4, the first row fails on the declared 9 before its 3 bytes are read; the
  // second passes at 2 and 4 and fails when the third chunk makes 6.
  it.each([
    ['a declared length over the limit', ['abc'], { 'content-length': '9' }],
    ['streamed bytes over the limit', ['ab', 'cd', 'ef'], {}],
  ])('refuses %s and saves nothing', async (_, chunks, headers) => {
    const fetchFn = answering(() => new Response(streamOf(chunks), { headers }));
    await expect(client(fetchFn).download(URL_A, '/x', { maxBytes: 4 })).rejects.toMatchObject({
      kind: 'too-large',
    });
    expect(saved.size).toBe(0);
  });

  it('takes a body of exactly the limit', async () => {
    const fetchFn = answering(() => new Response(streamOf(['ab', 'cd'])));
    expect(await client(fetchFn).getText(URL_A, { maxBytes: 4 })).toBe('abcd');
  });

  it.each([
    ['the whole request', { timeoutMs: 1000 }],
    ['an idle connection', { idleTimeoutMs: 1000 }],
  ])('gives up on %s past its time limit', async (_, limit) => {
    // Must come before the request, which sets its timers as it starts.
    vi.useFakeTimers();
    try {
      const fetchFn = vi.fn<typeof fetch>(
        (_, init) =>
          new Promise<Response>((_, reject) => {
            init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
          }),
      );
      // The catch is attached at once, so the rejection that arrives while the clock is advanced
      // is already handled.
      const request = client(fetchFn)
        .getText(URL_A, limit)
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(999);
      expect(fetchFn.mock.results[0]).toBeDefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(await request).toMatchObject({ kind: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('redirects', () => {
  /**
   * A fake server behind fetch. Told to follow (fetch's default), it follows as fetch does and
   * answers from the last address; told 'manual', it shows each redirect with its location, as
   * fetch does outside a browser.
   */
  function serving(server: Record<string, Hop>) {
    // Lists every address reached, including hops the fake follows by itself, so an http hop would
    // show up here even if the client never saw it.
    const asked: string[] = [];
    const answer = (url: string): Response => {
      asked.push(url);
      const hop = server[url];
      if (hop === undefined) throw new TypeError('Failed to fetch');
      const headers: Record<string, string> = hop.location ? { location: hop.location } : {};
      return new Response(hop.body ?? null, { status: hop.status, headers });
    };
    const fetchFn = vi.fn<typeof fetch>(async (input, init) => {
      let url = String(input);
      let response = answer(url);
      // Skipped under 'manual', the mode the client asks for; a client that left redirects to
      // fetch would run through it.
      for (let hops = 0; init?.redirect !== 'manual' && response.headers.has('location'); hops++) {
        if (hops === 20) throw new TypeError('Failed to fetch: too many redirects');
        url = new URL(response.headers.get('location')!, url).href;
        response = answer(url);
      }
      return response;
    });
    return { asked, fetchFn };
  }

  describe.each([
    ['text', (c: FetchHttpClient) => c.getText(START)],
    [
      'download',
      async (c: FetchHttpClient) => {
        // Reads the saved file back, so both rows give the body as a string and share the same
        // assertions.
        await c.download(START, '/profile');
        return new TextDecoder().decode(saved.get('/profile'));
      },
    ],
  ])('as %s', (_, read) => {
    it.each(REDIRECT_CASES)('$name', async ({ server, body }) => {
      const { asked, fetchFn } = serving(server);
      const result = await read(client(fetchFn)).catch((e: unknown) => e);
      if (body === null) {
        expect(result).toMatchObject({ kind: 'network' });
        expect(saved.size).toBe(0);
      } else {
        expect(result).toBe(body);
      }
      expect(asked.filter((url) => !url.startsWith('https:'))).toEqual([]);
      // The first request plus ten redirects makes 11 addresses at most; a further redirect fails
      // before it is asked for.
      expect(asked.length).toBeLessThanOrEqual(MAX_REDIRECTS + 1);
    });
  });

  // The answer is a cast object because the Response constructor accepts neither status 0 nor this
  // type.
  it('refuses a redirect whose location the browser hides', async () => {
    // what a browser answers to redirect: 'manual'
    const hidden = {
      type: 'opaqueredirect',
      status: 0,
      ok: false,
      url: START,
      headers: new Headers(),
      body: null,
    } as unknown as Response;
    const fetchFn = vi.fn<typeof fetch>(async () => hidden);
    await expect(client(fetchFn).getText(START)).rejects.toMatchObject({ kind: 'network' });
    expect(fetchFn).toHaveBeenCalledOnce();
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
  });
});
