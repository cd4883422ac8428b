/*
 * Follows toasts from showToast to the rendered host on fake time, reading the inline styles that
 * carry the fade and the bottom padding. The host must be rendered before a toast is shown, since
 * the subject behind showToast keeps nothing for later subscribers.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';
import { ToastHost } from './toast_host';

beforeEach(() => {
  vi.useFakeTimers();
});
/**
 * Runs the timers inside act so that their state updates are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const toastText = (text: string) => screen.queryByText(text);
const opacity = (text: string) => screen.getByText(text).style.opacity;

describe('ToastHost', () => {
  it('fades a toast in after 30 ms, out from 2.05 s, and removes it at 2.3 s', () => {
    render(<ToastHost>screen</ToastHost>);
    act(() => showToast('请打开蓝牙'));
    const el = screen.getByRole('status');
    expect(el.textContent).toBe('请打开蓝牙');
    expect(opacity('请打开蓝牙')).toBe('0');
    advance(29);
    expect(opacity('请打开蓝牙')).toBe('0');
    advance(1);
    expect(opacity('请打开蓝牙')).toBe('1');
    expect(el.style.transition).toMatch(/^opacity 250ms cubic-bezier\(0\.42, 0, 1, 1\)/);
    // 30 + 2019 is 2049 ms, the last moment before the fade out; the later 249 likewise stops at
    // 2299, one short of removal.
    advance(2019);
    expect(opacity('请打开蓝牙')).toBe('1');
    advance(1);
    expect(opacity('请打开蓝牙')).toBe('0');
    expect(el.style.transition).toMatch(/^opacity 250ms/);
    advance(249);
    expect(toastText('请打开蓝牙')).not.toBeNull();
    advance(1);
    expect(toastText('请打开蓝牙')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('lets a second toast dismiss the first and stay its full time', () => {
    // StrictMode runs effects, cleans them up and runs them again in development, so the host's
    // subscription has to survive a second setup.
    render(
      <StrictMode>
        <ToastHost />
      </StrictMode>,
    );
    act(() => showToast('first'));
    advance(1000);
    act(() => showToast('second'));
    expect(toastText('first')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(opacity('second')).toBe('0');
    advance(30);
    expect(opacity('second')).toBe('1');
    // The first toast's own timers must not cut the second short.
    advance(1300);
    // The second toast is 1330 ms old. The first, shown 1000 ms earlier, would have faded at 1050
    // and been removed at 1300 on this count, so both moments have passed.
    expect(opacity('second')).toBe('1');
    // Brings the second toast to 2299 ms of its own time.
    advance(2300 - 30 - 1300 - 1);
    expect(toastText('second')).not.toBeNull();
    advance(1);
    expect(toastText('second')).toBeNull();
  });

  it('takes no touches and stands above the keyboard', () => {
    // An EventTarget with just these two fields is enough to play the visual viewport, and it must
    // be stubbed before the host renders.
    const viewport = Object.assign(new EventTarget(), { height: 780, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    window.innerHeight = 780;
    render(<ToastHost />);
    act(() => showToast('hello'));
    const layer = screen.getByRole('status').parentElement!;
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.paddingBottom).toBe('30px');
    act(() => {
      viewport.height = 480;
      viewport.dispatchEvent(new Event('resize'));
    });
    // The viewport lost 780 - 480 = 300 px to the keyboard, added to the usual 30.
    expect(layer.style.paddingBottom).toBe('330px');
  });
});
