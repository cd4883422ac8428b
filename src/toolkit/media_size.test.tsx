/*
 * Renders small probes that print the size from `useMediaSize`, then changes the window and checks
 * both the text and how often the window was read. Size changes and resize events are separate
 * steps, so a test can make one without the other.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useMediaSize } from './media_size';

function Probe({ name = 'probe' }: { name?: string }) {
  const { width, height } = useMediaSize();
  return <p>{`${name} ${width}x${height}`}</p>;
}

/**
 * Assigning these sends no resize event; a test that wants listeners told must dispatch one
 * itself.
 */
function setSize(width: number, height: number): void {
  window.innerWidth = width;
  window.innerHeight = height;
}

/** Counts reads of the window's size from now on. */
function countSizeReads(): () => number {
  // Spying on the getters means one full size read counts as 2, one for each side. Call this after
  // the setup, or its reads are counted too.
  const width = vi.spyOn(window, 'innerWidth', 'get');
  const height = vi.spyOn(window, 'innerHeight', 'get');
  return () => width.mock.calls.length + height.mock.calls.length;
}

describe('useMediaSize', () => {
  it('follows the window size', () => {
    setSize(360, 780);
    render(<Probe />);
    expect(screen.getByText('probe 360x780')).toBeTruthy();
    act(() => {
      setSize(780, 360);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('probe 780x360')).toBeTruthy();
  });

  it('does not read the window when more elements mount or re-render', () => {
    setSize(390, 844);
    const { rerender } = render(<Probe />);
    const reads = countSizeReads();
    rerender(
      <>
        <Probe />
        <Probe name="late" />
      </>,
    );
    expect(screen.getByText('late 390x844')).toBeTruthy();
    // The late probe must get its size from what is already known.
    expect(reads()).toBe(0);
  });

  it('reads the window once per resize, however many elements listen', () => {
    setSize(390, 844);
    render(
      <>
        <Probe name="a" />
        <Probe name="b" />
        <Probe name="c" />
      </>,
    );
    const reads = countSizeReads();
    act(() => {
      setSize(430, 932);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('c 430x932')).toBeTruthy();
    // Two reads are one width and one height; a read per probe would give 6.
    expect(reads()).toBe(2);
  });

  it('reads the size afresh when nothing listened while it changed', () => {
    setSize(390, 844);
    const first = render(<Probe />);
    first.unmount();
    // Nothing is mounted and no event is sent, so a size remembered from the first probe would
    // still show 390x844.
    setSize(430, 932);
    render(<Probe />);
    expect(screen.getByText('probe 430x932')).toBeTruthy();
  });
});
