import Box from '@mui/material/Box';
import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A screen whose code loads apart from the start of the app. */
export interface LazyPage {
  Page: ComponentType;
  /** Starts loading the screen's code; once it is in, the screen opens without a blank frame. */
  preload(): Promise<void>;
}

/** The page while its code is loading: nothing but the background. */
export function BlankPage() {
  return (
    <Box
      className="BlankPage-root"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}
    />
  );
}

/** Wraps `load` (a dynamic import of the screen's file) so the screen's module loads once. */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Suspended = lazy(() => start().then((component) => ({ default: component })));

  function Page() {
    // Fixed per mount: switching from the suspended tree to the loaded one would remount the screen.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<BlankPage />}>
        <Suspended />
      </Suspense>
    );
  }

  return { Page, preload: () => start().then(() => undefined) };
}
