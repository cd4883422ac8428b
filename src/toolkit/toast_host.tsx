/*
 * Shows toast texts as a fixed overlay above the children. Each text that arrives from
 * toastRequests() replaces the toast on screen, and three one-shot timers take it through its
 * phases and then remove it. The phase only selects an opacity and a transition in the markup, so
 * CSS does the fading. Separately, a subscription to the viewport feeds the height of the
 * on-screen keyboard into the bottom padding, which lifts the toast clear of it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Timer } from './timer';
import { toastRequests } from './toast';
import { BLACK_54_CSS, WHITE, argbToCss } from '../res/colors';

/** How long a toast stays, from the moment it is shown. */
export const TOAST_SHOWN_MS = 2300;
const FADE_MS = 250;
const FADE_IN_DELAY_MS = 30;
/**
 * Starts the fade 250 ms before removal, at 2300 - 250 = 2050 ms, so that it has run its course
 * when the element leaves the tree.
 */
const FADE_OUT_AT_MS = TOAST_SHOWN_MS - FADE_MS;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
// The ease-in fade played backwards, as a reversed animation would.
const EASE_IN_REVERSED = 'cubic-bezier(0, 0, 0.58, 1)';
/** Lift above the bottom edge, on top of the outer margin. */
const BOTTOM_OFFSET = 30;

/**
 * A toast goes 'waiting' (opacity 0, no transition), then 'in' (fades to 1), then 'out' (fades
 * back to 0).
 */
type Phase = 'waiting' | 'in' | 'out';

/**
 * The id ties a toast to its own timers and is also the React key of its element.
 */
interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly phase: Phase;
}

/**
 * With an innerHeight of 800, a visual viewport 500 high and an offsetTop of 20, the result is
 * 280. Being a plain number, an unchanged height causes no render.
 */
function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // The part of the layout viewport that the on-screen keyboard covers.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * Scroll events count too, because panning the visual viewport changes offsetTop and with it the
 * height. At module level the function keeps its identity, so React does not subscribe anew on
 * each render.
 */
function subscribeKeyboard(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** Shows the texts of `showToast` one at a time at the bottom centre, above `children`. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const keyboard = useSyncExternalStore(subscribeKeyboard, keyboardHeight, () => 0);

  useEffect(() => {
    let nextId = 0;
    let timers: Timer[] = [];
    const cancelTimers = () => {
      timers.forEach((t) => t.cancel());
      timers = [];
    };
    const subscription = toastRequests().subscribe((text) => {
      // A new toast dismisses the one showing.
      cancelTimers();
      const id = ++nextId;
      // Changes the state only while the toast with this id is showing; otherwise it hands back
      // the same state and React has nothing to update.
      const setPhase = (phase: Phase) => setToast((t) => (t?.id === id ? { ...t, phase } : t));
      // The element has to be rendered at opacity 0 first, since a CSS transition needs a starting
      // value. That is why 'in' follows 30 ms later.
      setToast({ id, text, phase: 'waiting' });
      timers = [
        Timer.oneShot(FADE_IN_DELAY_MS, () => setPhase('in')),
        Timer.oneShot(FADE_OUT_AT_MS, () => setPhase('out')),
        Timer.oneShot(TOAST_SHOWN_MS, () => setToast((t) => (t?.id === id ? null : t))),
      ];
    });
    // Unsubscribing comes first, so that no request can start new timers after the old ones are
    // cancelled.
    return () => {
      subscription.unsubscribe();
      cancelTimers();
    };
  }, []);

  // The overlay lets pointer events through to the children. The key gives each toast a new
  // element, which starts at opacity 0 instead of fading on from the previous one. Without a
  // keyboard the box sits 30 + 50 = 80 px above the bottom edge.
  return (
    <>
      {children}
      {toast && (
        <div
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            paddingBottom: BOTTOM_OFFSET + keyboard,
          }}
        >
          <div
            key={toast.id}
            role="status"
            dir="ltr"
            style={{
              margin: 50,
              padding: '8px 16px',
              borderRadius: 20,
              background: BLACK_54_CSS,
              color: argbToCss(WHITE),
              fontSize: 15,
              fontWeight: 400,
              textAlign: 'center',
              opacity: toast.phase === 'in' ? 1 : 0,
              transition:
                toast.phase === 'in'
                  ? `opacity ${FADE_MS}ms ${EASE_IN}`
                  : toast.phase === 'out'
                    ? `opacity ${FADE_MS}ms ${EASE_IN_REVERSED}`
                    : 'none',
            }}
          >
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
