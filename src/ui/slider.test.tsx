/*
 * Renders MSlider in jsdom and checks its label, its ARIA attributes and the values it reports.
 * Presses are given in pixels, so each test first needs the faked box that turns a position into a
 * value, and the pointer capture stubs that the slider calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSlider } from './slider';

const PURPLE = 0xff9d6aa4;
/**
 * The 300 pixels cover the 80 units from 20 to 100, so one unit is 3.75 pixels wide.
 */
const TRACK_WIDTH = 300;

/** Where MUI's slider reads its own box from; jsdom lays nothing out. */
function layOutSliders() {
  // The spy sits on the prototype, so every HTML element reports this same box, not just the
  // slider.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: TRACK_WIDTH,
    height: 40,
    right: TRACK_WIDTH,
    bottom: 40,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

function root() {
  return document.querySelector('.MuiSlider-root') as HTMLElement;
}

/**
 * The press starts on the slider's root, but the release goes to the document, where MUI listens
 * for the end of a drag.
 */
function press(clientX: number) {
  fireEvent.pointerDown(root(), { clientX, clientY: 20, button: 0, pointerId: 1 });
  fireEvent.pointerUp(document, { clientX, clientY: 20, pointerId: 1 });
}

describe('MSlider', () => {
  beforeEach(() => {
    layOutSliders();
    // jsdom has no pointer capture; MUI asks for it while dragging.
    Object.assign(HTMLElement.prototype, {
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
    });
  });
  afterEach(() => {
    // The stubs were assigned directly rather than spied on, so they are deleted by hand. The cast
    // is there because TypeScript refuses to delete required members.
    for (const key of ['hasPointerCapture', 'setPointerCapture', 'releasePointerCapture'])
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  });

  it.each([
    [55.5, '56%'],
    [20, '20%'],
    [100, '100%'],
  ])('labels %f as %s', (value, label) => {
    render(<MSlider value={value} color={PURPLE} onChanged={() => {}} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Positions outside the track are clamped to 20 and 100. A quarter of the way is 75 pixels,
  // giving 20 + 80 x 0.25 = 40. The last case presses at 152.25 pixels, which is 60.6 and rounds
  // to 61.
  it.each([
    ['the left end', -50, 20],
    ['the right end', TRACK_WIDTH + 50, 100],
    ['a quarter of the way', TRACK_WIDTH / 4, 40],
    ['between two steps', (TRACK_WIDTH * 40.6) / 80, 61],
  ])('reports a whole number for a press at %s', (_name, clientX, expected) => {
    const onChanged = vi.fn();
    render(<MSlider value={50} color={PURPLE} onChanged={onChanged} />);
    press(clientX);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(Number.isInteger(onChanged.mock.lastCall![0])).toBe(true);
  });

  it('shows a moved position until the owner builds it again with its own value', () => {
    const onChanged = vi.fn();
    const view = render(<MSlider value={30} color={PURPLE} onChanged={onChanged} />);
    const input = screen.getByRole('slider');
    press(TRACK_WIDTH);
    expect(onChanged).toHaveBeenLastCalledWith(100);
    expect(input.getAttribute('aria-valuenow')).toBe('100');
    // The value passed is still 30, so this shows that a new render by the owner resets the moved
    // position even when the prop has not changed.
    view.rerender(<MSlider value={30} color={PURPLE} onChanged={onChanged} />);
    expect(input.getAttribute('aria-valuenow')).toBe('30');
  });

  it('runs from 20 to 100 in steps of one', () => {
    render(<MSlider value={20} color={PURPLE} onChanged={() => {}} />);
    const input = screen.getByRole('slider');
    expect([
      input.getAttribute('min'),
      input.getAttribute('max'),
      input.getAttribute('step'),
    ]).toEqual(['20', '100', '1']);
  });

  it('is a named slider that speaks its percentage', () => {
    render(<MSlider value={55.5} color={PURPLE} label="亮度" onChanged={() => {}} />);
    const slider = screen.getByRole('slider', { name: '亮度' });
    expect(slider.getAttribute('aria-valuetext')).toBe('56%');
  });
});
