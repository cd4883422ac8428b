/*
 * Checks that useRunOnce calls its function once per mounted component, both under StrictMode's
 * replayed effects and across re-renders.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useRunOnce } from './use_run_once';

function Starter({ start, label }: { start: () => void; label: string }) {
  useRunOnce(start);
  return <p>{label}</p>;
}

describe('useRunOnce', () => {
  it('runs once although development mode replays effects, and not again on re-renders', () => {
    const start = vi.fn();
    const view = render(
      <StrictMode>
        <Starter start={start} label="a" />
      </StrictMode>,
    );
    // The new label forces a real render, while the component and its ref stay the same.
    view.rerender(
      <StrictMode>
        <Starter start={start} label="b" />
      </StrictMode>,
    );
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('runs again for a component mounted anew', () => {
    const start = vi.fn();
    const first = render(<Starter start={start} label="a" />);
    // Unmounting discards the ref that remembers the run, so the next mount starts afresh.
    first.unmount();
    render(<Starter start={start} label="a" />);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
