/*
 * Mounts a dial whose icon font is pending, then lets the font finish and compares what the
 * visible canvas has recorded before and after. A hoisted flag and promise stand in for the font
 * module, and canvas contexts are replaced by recorders.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SeekBarArc } from './arc_seek_bar';
import { recordingContext, type RecordingContext } from '../testing/recording_context';

// The icon font is still loading when the dial first paints.
const font = vi.hoisted(() => {
  let resolve = () => {};
  const state = { loaded: false, ready: new Promise<void>((done) => (resolve = done)) };
  return { state, finish: () => resolve() };
});
// Vitest lifts this call above the imports, so the state it reads must come from vi.hoisted.
vi.mock('./icon_font', () => ({
  ICON_FONT_FAMILY: 'myIcon',
  ensureIconFont: () => font.state.ready,
  isIconFontLoaded: () => font.state.loaded,
}));

describe('SeekBarArc with a glyph on its thumb', () => {
  it('shows the scale alone until the icon font is in, then the thumb and its glyph', async () => {
    const contexts = new Map<HTMLCanvasElement, RecordingContext>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // One recorder per canvas, so repeated getContext calls add to the same log.
      if (!contexts.has(this)) contexts.set(this, recordingContext());
      return contexts.get(this)!;
    } as unknown as HTMLCanvasElement['getContext']);
    const view = render(
      <SeekBarArc
        size={200}
        value={3}
        max={7}
        color={0xffffffff}
        icon={{ codePoint: 58953, fontFamily: 'myIcon' }}
        onChanged={() => {}}
      />,
    );
    const drawn = [...view.container.querySelectorAll('canvas')].find((c) => !c.style.display);
    const shown = contexts.get(drawn!)!;
    const count = (method: string) => shown.calls.filter((c) => c.method === method).length;
    // Steps 0 to 7 give eight labels; no fill means no thumb yet.
    expect([count('drawImage'), count('fill'), count('fillText')]).toEqual([0, 0, 8]);

    // Set before the promise resolves, so code resuming from it already sees the font as loaded.
    font.state.loaded = true;
    await act(async () => font.finish());
    // Counts are cumulative: 8 labels plus 1 glyph make 9, so no label text was drawn again here.
    expect([count('drawImage'), count('fill'), count('fillText')]).toEqual([1, 1, 9]);
    expect(shown.calls.findLast((c) => c.method === 'fillText')!.state.font).toContain('"myIcon"');
  });
});
