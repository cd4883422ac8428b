import CloseIcon from '@mui/icons-material/Close';
import UndoIcon from '@mui/icons-material/Undo';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { HomePageBloc } from '../blocs/home_page_bloc';
import { alignedCss } from '../toolkit/alignment';
import { Tween } from '../toolkit/curves';
import { useCompositorRepeat } from '../toolkit/use_animation';
import { CARD_RADIUS, CORNER_BOX, ICON_SIZE } from './card_geometry';

import { BRAND_GREEN, DARK_GREY, RED, WHITE, argbToCss } from '../res/colors';

const DARK_GREY_CSS = argbToCss(DARK_GREY);

/** The badge's cross swings between -12 and +12 degrees (radians here), 200 ms a swing. */
export const WOBBLE_TWEEN = new Tween({ begin: -Math.PI / 15, end: Math.PI / 15 });
export const WOBBLE_MS = 200;

/** The edit mode of a home card: its name field, its wobbling delete badge, the undo button. */

interface NameFieldProps {
  remark: string;
  editing: boolean;
  onSubmit(text: string): void;
}

const NAME_STYLE = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 0',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'center',
  fontFamily: 'inherit',
  fontSize: 20,
  color: DARK_GREY_CSS,
  WebkitTextFillColor: DARK_GREY_CSS,
  opacity: 1,
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  userSelect: 'text',
} as const;

/** The card's name: read-only outside edit mode; while editing, only submitting acts. */
export function NameField({ remark, editing, onSubmit }: NameFieldProps) {
  const [draft, setDraft] = useState(remark);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!editing || el === null) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [editing]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition only commits the characters.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit(event.currentTarget.value);
  };

  return (
    <input
      ref={input}
      type="text"
      aria-label="设备名称"
      enterKeyHint="done"
      // Read-only cards always show the stored name; only the edited one shows the typing.
      value={editing ? draft : remark}
      disabled={!editing}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      style={NAME_STYLE}
    />
  );
}

const BADGE_SX = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: CORNER_BOX,
  height: CORNER_BOX,
  bgcolor: argbToCss(RED),
  borderRadius: `0 ${CARD_RADIUS}px 0 ${CORNER_BOX}px`,
} as const;
const CROSS_SX = {
  position: 'absolute',
  left: alignedCss(0.25, ICON_SIZE),
  top: alignedCss(-0.25, ICON_SIZE),
  fontSize: ICON_SIZE,
  color: argbToCss(WHITE),
} as const;
const crossAt = (t: number) => ({ transform: `rotate(${WOBBLE_TWEEN.transform(t)}rad)` });

/**
 * The red corner badge with the wobbling cross. The cross plays the bloc's wobble as an element
 * animation, so the compositor draws it and the badge renders nothing while it swings.
 */
export function DeleteBadge({
  homePageBloc,
  onTap,
}: {
  homePageBloc: HomePageBloc;
  onTap(): void;
}) {
  const cross = useRef<SVGSVGElement>(null);
  useCompositorRepeat(homePageBloc.wobble, cross, crossAt);

  return (
    <ButtonBase aria-label="删除" onClick={onTap} sx={BADGE_SX}>
      <CloseIcon ref={cross} sx={CROSS_SX} />
    </ButtonBase>
  );
}

const UNDO_SX = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  width: 56,
  height: 56,
  bgcolor: argbToCss(BRAND_GREEN),
  color: argbToCss(WHITE),
  '&:hover': { bgcolor: argbToCss(BRAND_GREEN) },
} as const;

/** The floating button that leaves edit mode. */
export function UndoButton({ onPressed }: { onPressed(): void }) {
  return (
    <Fab aria-label="退出编辑" onClick={onPressed} sx={UNDO_SX}>
      <UndoIcon />
    </Fab>
  );
}
