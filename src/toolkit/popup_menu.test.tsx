/*
 * Checks the menu's placement arithmetic by itself, then the whole path of a menu through a real
 * NavigatorHost. A click on the page's button stores the pending promise in the shared `result`; a
 * test then chooses or dismisses and awaits that promise. The menu has to be opened first, since
 * `result` is null until then and is cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from './build_context';
import { NavigatorHost } from './navigator';
import type { OpenRoutes } from './navigator_types';
import { menuPosition, showMenu, type PopupMenuItem } from './popup_menu';

interface Speed {
  gear: number;
}
/**
 * Kept as one object so that the test can check by identity that the very value passed in comes
 * back.
 */
const FAST: Speed = { gear: 6 };
const ITEMS: PopupMenuItem<Speed>[] = [
  { value: { gear: 1 }, label: 'slow' },
  { value: FAST, label: 'fast' },
];

let result: Promise<Speed | null> | null = null;

function Page({ anchor }: { anchor?: DOMRect }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={(event) => {
        result = showMenu(context, anchor ?? event.currentTarget, ITEMS, { label: 'speed' });
      }}
    >
      speed
    </button>
  );
}

/**
 * Pushing the page over this home screen leaves a route beneath it, so a second back has something
 * to return to; the last screen is never closed.
 */
function Launcher() {
  const context = useBuildContext<OpenRoutes>();
  return (
    <button type="button" onClick={() => void context.navigator.push('Page')}>
      open
    </button>
  );
}

function openMenu(anchor?: DOMRect): HTMLElement {
  render(
    <NavigatorHost routes={{ Page: () => <Page anchor={anchor} /> }} home={() => <Launcher />} />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  fireEvent.click(screen.getByRole('button', { name: 'speed' }));
  return screen.getByRole('menu', { name: 'speed' });
}

/**
 * A page missing from the document gives undefined here, which counts as not shown.
 */
const pageShown = () =>
  document.querySelector<HTMLElement>('[data-route="Page"]')?.style.visibility === 'visible';

afterEach(() => {
  result = null;
});

describe('menuPosition', () => {
  const viewport = { width: 390, height: 844 };
  const menu = { width: 120, height: 200 };

  // Unclamped, left is the anchor's centre minus half the menu: 100 + 40 - 60 = 80. The second row
  // gives 0 + 20 - 60 = -40, raised to the margin 16; the third gives 315, lowered to 390 - 16 -
  // 120 = 254. In the last row, top is 100 - 200 = -100, raised to 16.
  it.each([
    ['centred above the anchor', { left: 100, top: 700, width: 80, height: 40 }, 80, 500],
    ['pushed right off the left edge', { left: 0, top: 700, width: 40, height: 40 }, 16, 500],
    ['pushed left off the right edge', { left: 360, top: 700, width: 30, height: 40 }, 254, 500],
    [
      'pushed down when there is no room above',
      { left: 100, top: 100, width: 80, height: 40 },
      80,
      16,
    ],
  ])('places the menu %s', (_, anchor, left, top) => {
    expect(menuPosition(anchor, menu, viewport)).toEqual({ left, top });
  });

  // Here the lower limit, 844 - 16 - 2000, is itself negative; the top margin wins because it is
  // applied last.
  it('keeps a menu taller than the screen at the top margin', () => {
    const tall = { width: 120, height: 2000 };
    const anchor = { left: 100, top: 700, width: 80, height: 40 };
    expect(menuPosition(anchor, tall, viewport).top).toBe(16);
  });
});

describe('showMenu', () => {
  it('lists the items in order, focuses the first and resolves the chosen value', async () => {
    const menu = openMenu();
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['slow', 'fast']);
    expect(document.activeElement).toBe(items[0]);

    fireEvent.click(items[1]);
    await expect(result).resolves.toBe(FAST);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pageShown()).toBe(true);
    // Back at the button that opened it, for keyboard users.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'speed' }));
  });

  // Each dismissal is a function because its target exists only once the menu is open. The barrier
  // tap relies on barrierDismissible being left out, while the keys go through the menu's own
  // handler.
  it.each([
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!),
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['Tab', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Tab' })],
  ])('resolves null on %s and leaves the screen', async (_, dismiss) => {
    openMenu();
    dismiss();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pageShown()).toBe(true);
  });

  it('closes only the menu on back; the next back closes the screen', async () => {
    openMenu();
    // A raw window event is not wrapped by the testing library, so act is needed to flush the
    // updates before the assertions.
    const back = () =>
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    back();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pageShown()).toBe(true);
    back();
    expect(screen.queryByRole('button', { name: 'speed' })).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });

  it('measures itself and sits above a rectangle anchor inside the window', () => {
    // jsdom does no layout, so the size that the menu measures has to be supplied before it opens.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
    // The anchor's centre is 15 px from the right edge, so a centred menu would overflow and is
    // held at the margin instead. Top is 700 - 200 = 500, which stands only if the viewport is at
    // least 716 high.
    const menu = openMenu(new DOMRect(window.innerWidth - 30, 700, 30, 40));
    // The menu role sits on the list; the position is set on the surface around it.
    const surface = menu.parentElement!;
    expect(surface.style.left).toBe(`${window.innerWidth - 16 - 120}px`);
    expect(surface.style.top).toBe('500px');
  });
});
