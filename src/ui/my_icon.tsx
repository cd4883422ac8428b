import { useEffect, type CSSProperties } from 'react';
import { ICON_FONT_FAMILY, ensureIconFont } from './icon_font';

export interface MyIconProps {
  /** Code point of the glyph in the icon font. */
  codePoint: number;
  /** Font size in logical pixels; the glyph fills a square of this side. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

const DEFAULT_ICON_SIZE = 24;

/** A glyph of the app's icon font "myIcon", drawn as text so it takes colour and size like one. */
export function MyIcon({ codePoint, size = DEFAULT_ICON_SIZE, color, style }: MyIconProps) {
  useEffect(() => {
    void ensureIconFont();
  }, []);
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: ICON_FONT_FAMILY,
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        textAlign: 'center',
        color,
        userSelect: 'none',
        flexShrink: 0,
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
