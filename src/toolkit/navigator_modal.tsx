/*
 * Draws what a non-page entry puts on the screen: a barrier over the whole layer and, above it,
 * the content made by the entry's builder. A popup gets a clear barrier and places its content
 * itself, a drawer slides in from the left, and a dialog is centred. Barrier taps reach onBarrier
 * only if the entry is dismissible. Just the entrance is animated here.
 */
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import { useBuildContext } from './build_context';
import type { Entry } from './navigator_stack';
import { BLACK_54_CSS } from '../res/colors';

/** Flutter-like modal barrier: black at 54 %. */
const BARRIER_COLOR = BLACK_54_CSS;
/** The standard drawer width, leaving a strip of the screen to tap. */
const DRAWER_WIDTH = 304;

/** A dialog, drawer or popup over the page: its barrier and its own surface. */
export function ModalLayer({ entry, onBarrier }: { entry: Entry; onBarrier: () => void }) {
  const context = useBuildContext();
  // Modal entries are created with a builder; only pages carry null, and they aren't rendered
  // through here.
  const content = entry.builder!(context);
  if (entry.kind === 'popup') {
    return (
      <>
        <div
          className="ModalBarrier-root"
          aria-hidden
          onClick={entry.barrierDismissible ? onBarrier : undefined}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
        />
        {content}
      </>
    );
  }
  // The dialog's centring box lies over the barrier, so it must let taps through, and only the box
  // around the content takes them. A drawer leaves at least 56 px free: on a 320 px screen it is
  // 264 wide, not 304.
  return (
    <>
      <Fade in appear timeout={150}>
        <div
          className="ModalBarrier-root"
          aria-hidden
          onClick={entry.barrierDismissible ? onBarrier : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            background: BARRIER_COLOR,
            pointerEvents: 'auto',
          }}
        />
      </Fade>
      {entry.kind === 'drawer' ? (
        <Slide direction="right" in appear timeout={250}>
          <Paper
            square
            elevation={16}
            role="navigation"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: DRAWER_WIDTH,
              maxWidth: 'calc(100% - 56px)',
              overflowY: 'auto',
              pointerEvents: 'auto',
            }}
          >
            {content}
          </Paper>
        </Slide>
      ) : (
        <Fade in appear timeout={150}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
              {content}
            </div>
          </div>
        </Fade>
      )}
    </>
  );
}
