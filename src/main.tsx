/*
 * Starts the app: loading of the stored data begins, the React tree is mounted with the one bloc
 * shared through its provider, and then the screen orientation and status bar are set.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationBloc } from './blocs/application_bloc';
import { BlocProvider } from './blocs/bloc_provider';
import { MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { makeStatusBarTransparent } from './platform/status_bar';

function main(): void {
  const bloc = new ApplicationBloc();
  // Not awaited: the first screens build while the stored state loads.
  bloc._initApplicationData().catch((error: unknown) => {
    // A failed load ends here as a log entry, not as an unhandled rejection.
    console.debug('start-up data failed', error);
  });

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BlocProvider bloc={bloc}>
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );

  lockPortrait();
  makeStatusBarTransparent();
}

main();
