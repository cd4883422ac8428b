import fontUrl from '../../assets/fonts/myIcon.otf?url';

/** Family name under which canvas text and CSS reach the app's own icons. */
export const ICON_FONT_FAMILY = 'myIcon';

let loading: Promise<void> | null = null;
let loaded = false;

/**
 * Loads the icon font once and adds it to the document. Resolves when the glyphs can be drawn; a
 * failed load is printed and resolves too, so painting goes on (showing fallback glyphs).
 */
export function ensureIconFont(): Promise<void> {
  if (loading) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    // No font loading here (unit tests): nothing to wait for.
    loaded = true;
    loading = Promise.resolve();
    return loading;
  }
  const face = new FontFace(ICON_FONT_FAMILY, `url(${fontUrl})`, { display: 'block' });
  loading = face.load().then(
    (ready) => {
      document.fonts.add(ready);
      loaded = true;
    },
    (error: unknown) => {
      console.debug('icon font failed to load:', error);
      loaded = true;
    },
  );
  return loading;
}

/** Whether `ensureIconFont()` has finished, so a first paint can go ahead without waiting. */
export function isIconFontLoaded(): boolean {
  return loaded;
}
