import Grow from '@mui/material/Grow';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useBuildContext } from './build_context';
import type { BuildContext } from './navigator_types';
import type { MediaSize } from './media_size';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
}

export interface PopupMenuOptions {
  /** Shadow depth of the surface; 8 when left out, as Material menus have. */
  elevation?: number;
  /** Surface colour (CSS); the theme's paper when left out. */
  color?: string;
  /** Corner radius in pixels; 4 when left out. */
  borderRadius?: number;
  /** Centres each item's text. */
  centered?: boolean;
  /** Accessible name of the menu. */
  label?: string;
}

export interface MenuRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The menu keeps this far from the screen's edges. */
const EDGE_MARGIN = 16;
const MIN_WIDTH = 112;
/** A finger-sized row. */
const ITEM_HEIGHT = 48;

/**
 * Where a menu of `menu` size goes for `anchor`: above it and centred on it, shifted to stay
 * inside `viewport`.
 */
export function menuPosition(
  anchor: MenuRect,
  menu: MediaSize,
  viewport: MediaSize,
): { left: number; top: number } {
  const inside = (start: number, size: number, room: number) =>
    Math.max(EDGE_MARGIN, Math.min(start, room - EDGE_MARGIN - size));
  return {
    left: inside(anchor.left + anchor.width / 2 - menu.width / 2, menu.width, viewport.width),
    top: inside(anchor.top - menu.height, menu.height, viewport.height),
  };
}

function rectOf(anchor: DOMRect | HTMLElement): MenuRect {
  const r = anchor instanceof HTMLElement ? anchor.getBoundingClientRect() : anchor;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Opens a menu of `items` above `anchor` as a modal route, so back closes the menu before the
 * screen. Resolves with the chosen item's value, or null when dismissed (tap outside, back,
 * Escape). Focus returns to an anchor element afterwards.
 */
export async function showMenu<T>(
  context: BuildContext,
  anchor: DOMRect | HTMLElement,
  items: readonly PopupMenuItem<T>[],
  options: PopupMenuOptions = {},
): Promise<T | null> {
  const result = await context.navigator.showModal<T>(
    () => <PopupMenu anchor={anchor} items={items} options={options} />,
    { kind: 'popup' },
  );
  if (anchor instanceof HTMLElement && anchor.isConnected) anchor.focus();
  return result;
}

interface PopupMenuProps<T> {
  anchor: DOMRect | HTMLElement;
  items: readonly PopupMenuItem<T>[];
  options: PopupMenuOptions;
}

function PopupMenu<T>({ anchor, items, options }: PopupMenuProps<T>) {
  const context = useBuildContext();
  const paper = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number; origin: string } | null>(null);
  const { mediaSize } = context;

  // Measured before paint, so the menu never shows at a wrong place; it is not hidden while
  // unmeasured, since a hidden item cannot take the focus.
  useLayoutEffect(() => {
    const el = paper.current!;
    const a = rectOf(anchor);
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    const { left, top } = menuPosition(a, size, mediaSize);
    // Grows out of the anchor's top centre.
    setPlace({ left, top, origin: `${a.left + a.width / 2 - left}px ${a.top - top}px` });
  }, [anchor, mediaSize]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      context.navigator.pop(null);
    }
  };

  return (
    <Grow in appear timeout={200}>
      <Paper
        ref={paper}
        elevation={options.elevation ?? 8}
        style={{
          position: 'absolute',
          left: place?.left ?? 0,
          top: place?.top ?? 0,
          transformOrigin: place?.origin,
          pointerEvents: 'auto',
        }}
        sx={{
          minWidth: MIN_WIDTH,
          maxWidth: `calc(100% - ${2 * EDGE_MARGIN}px)`,
          maxHeight: `calc(100% - ${2 * EDGE_MARGIN}px)`,
          overflowY: 'auto',
          borderRadius: `${options.borderRadius ?? 4}px`,
          ...(options.color !== undefined && { bgcolor: options.color }),
        }}
      >
        <MenuList autoFocusItem aria-label={options.label} onKeyDown={onKeyDown}>
          {items.map((item, i) => (
            <MenuItem
              key={i}
              onClick={() => context.navigator.pop(item.value)}
              sx={{
                minHeight: ITEM_HEIGHT,
                justifyContent: options.centered ? 'center' : 'flex-start',
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </Grow>
  );
}
