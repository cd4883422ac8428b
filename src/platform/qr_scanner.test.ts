/*
 * Drives the scanFrames loop with fake timers, plain strings as frames and mock decoders, so no
 * camera is needed. Each test starts a loop, advances the clock by multiples of INTERVAL and
 * checks what was decoded or reported. The async advance also lets decode promises settle, which
 * the loop needs before it sets its next timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanFrames } from './qr_scanner';

const INTERVAL = 300;

/** A decoder whose answers the test hands out one look at a time. */
function pendingDecoder() {
  // Resolvers of looks still waiting, oldest first; answering when none waits throws.
  const answers: ((texts: string[]) => void)[] = [];
  const decode = vi.fn(
    () => new Promise<string[]>((resolve) => answers.push((texts) => resolve(texts))),
  );
  return { decode, answer: (texts: string[]) => answers.shift()!(texts) };
}

describe('scanFrames', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  it('reports the texts of every look, and nothing for a picture without a code', async () => {
    const frames = ['blank', 'code', 'code'];
    const seen: string[] = [];
    const decode = vi.fn(async (frame: string) => (frame === 'code' ? ['text'] : []));
    const stop = scanFrames(
      () => frames.shift() ?? null,
      decode,
      (t) => seen.push(t),
      INTERVAL,
    );
    // Looks at 300, 600 and 900 ms use up the three frames; those at 1200 and 1500 ms grab null
    // and skip the decoder.
    await vi.advanceTimersByTimeAsync(INTERVAL * 5);
    stop();
    expect(decode.mock.calls).toEqual([['blank'], ['code'], ['code']]);
    expect(seen).toEqual(['text', 'text']);
  });

  it('takes one look at a time, however long a look lasts', async () => {
    const { decode, answer } = pendingDecoder();
    const stop = scanFrames(
      () => 'frame',
      decode,
      () => {},
      INTERVAL,
    );
    // The look begun at 300 ms stays pending, and the next timer is set only once it ends.
    await vi.advanceTimersByTimeAsync(INTERVAL * 10);
    expect(decode).toHaveBeenCalledTimes(1);
    answer([]);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(decode).toHaveBeenCalledTimes(2);
    stop();
  });

  it('reports nothing after it was stopped, not even from a look under way', async () => {
    const { decode, answer } = pendingDecoder();
    const onText = vi.fn();
    const stop = scanFrames(() => 'frame', decode, onText, INTERVAL);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    stop();
    // The decode resolves after the stop, so the stopped flag must hold back both the text and the
    // next timer.
    answer(['text']);
    await vi.advanceTimersByTimeAsync(INTERVAL * 5);
    expect(onText).not.toHaveBeenCalled();
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('goes on looking after a look fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const decode = vi
      .fn<(frame: string) => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('out of memory'))
      .mockResolvedValue(['text']);
    const onText = vi.fn();
    const stop = scanFrames(() => 'frame', decode, onText, INTERVAL);
    // The look at 300 ms rejects; the one at 600 ms reports.
    await vi.advanceTimersByTimeAsync(INTERVAL * 2);
    stop();
    expect(onText.mock.calls).toEqual([['text']]);
  });
});
