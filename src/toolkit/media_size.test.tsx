import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMediaSize } from './media_size';

function Probe() {
  const { width, height } = useMediaSize();
  return <p>{`${width}x${height}`}</p>;
}

describe('useMediaSize', () => {
  it('follows the window size', () => {
    window.innerWidth = 360;
    window.innerHeight = 780;
    render(<Probe />);
    expect(screen.getByText('360x780')).toBeTruthy();
    act(() => {
      window.innerWidth = 780;
      window.innerHeight = 360;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('780x360')).toBeTruthy();
  });
});
