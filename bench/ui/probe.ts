/** What the benchmark installs in the page before the app's scripts, and what it records there. */
import type { Motion } from './selectors';

/**
 * Installed before the app's scripts: records the dispatch start of every input event (capture
 * phase on window, so before any handler), every call the BLE stand-in receives, event-timing
 * and long-animation-frame entries, and offers frame counting and screen-open watching.
 */
export const PAGE_PROBE = `(() => {
  const B = { recording: true, inputs: [], calls: [], events: [], loaf: [], opens: [] };
  window.__UIBENCH__ = B;
  const starts = new WeakMap();
  const TYPES = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend',
    'mousedown', 'mouseup', 'click', 'keydown', 'input', 'change'];
  for (const type of TYPES)
    window.addEventListener(type, (e) => {
      const t = performance.now();
      starts.set(e, t);
      if (B.recording) B.inputs.push({ type, t, ts: e.timeStamp });
    }, { capture: true, passive: true });
  // The stand-in appends each call to this array: the push is the moment the plugin is called.
  const recorded = [];
  const push = recorded.push;
  recorded.push = function (...items) {
    const t = performance.now();
    const ev = window.event;
    if (B.recording)
      for (const item of items)
        B.calls.push({ method: item.method, t, event: ev ? ev.type : null,
          eventStart: ev ? (starts.get(ev) ?? null) : null, eventStamp: ev ? ev.timeStamp : null });
    return push.apply(this, items);
  };
  window.__BLE_CALLS__ = recorded;
  new PerformanceObserver((list) => {
    if (!B.recording) return;
    for (const e of list.getEntries())
      B.events.push({ name: e.name, start: e.startTime, duration: e.duration,
        processingStart: e.processingStart, processingEnd: e.processingEnd, id: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  try {
    new PerformanceObserver((list) => {
      if (!B.recording) return;
      for (const e of list.getEntries()) B.loaf.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  B.now = () => performance.now();
  // A computed style read makes the browser bring the element's style up to date at once: a few
  // reads a second tell a moving element from a still one without adding work to every frame.
  const LOOK_EVERY_MS = 100;
  const look = (motion) => {
    const el = document.querySelector(motion.css);
    if (!el) return null;
    return motion.attribute ? el.getAttribute(motion.attribute) : getComputedStyle(el).transform;
  };
  /** Counts rAF intervals for ms milliseconds. */
  B.startFrames = (ms, motion) => {
    B.frames = new Promise((done) => {
      const stamps = [];
      const looks = new Set();
      const t0 = performance.now();
      let lastLook = -Infinity;
      const tick = (t) => {
        stamps.push(t);
        if (motion && t - lastLook >= LOOK_EVERY_MS) {
          lastLook = t;
          looks.add(look(motion));
        }
        if (t - t0 < ms) requestAnimationFrame(tick);
        else done({ t0, t1: t, stamps, looks: looks.size });
      };
      requestAnimationFrame(tick);
    });
    return true;
  };
  /** Resolves with the time just after the first frame that shows an element matching css. */
  B.armOpen = (css) => {
    B.open = new Promise((done) => {
      const seen = () => {
        if (!document.querySelector(css)) return false;
        const inDom = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done({ inDom, painted: performance.now() });
          channel.port2.postMessage(null);
        });
        return true;
      };
      if (seen()) return;
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    });
    return true;
  };
})();`;

/**
 * The capture listener on window pushes one of these for each listened event while recording is
 * on. One finger tap gives several, so readers such as openOnce filter by type and by time. Both
 * times are on the page's clock: with ts 100 and t 112, the input waited 12 ms for the main
 * thread.
 */
export interface InputRec {
  type: string;
  /** Dispatch start. */
  t: number;
  /** The event's own time stamp: when the input reached the browser. */
  ts: number;
}
/**
 * Pushed by the replaced push of window.__BLE_CALLS__, one per item, with the time read before the
 * item is appended. The event fields come from window.event, so they are null when the call is
 * made outside an event's dispatch, for example from a timer.
 */
export interface CallRec {
  method: string;
  t: number;
  event: string | null;
  /**
   * Looked up in the probe's map of dispatch starts. It is also null when the current event is of
   * a type the probe does not listen for.
   */
  eventStart: number | null;
  /** The time stamp of that event: when its input reached the browser. */
  eventStamp: number | null;
}
/**
 * Copied from event-timing entries. The observer asks for 16 ms and up, so a faster event leaves
 * no entry here: openOnce then takes 16 as the upper bound.
 */
interface EventRec {
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  /**
   * The interaction id. It is 0 for an event that belongs to no interaction, which is why openOnce
   * keeps only ids above 0.
   */
  id: number;
}
interface LoafRec {
  start: number;
  duration: number;
}
/**
 * The typed view of the object PAGE_PROBE builds. That script is a string the compiler does not
 * check, so a change to a field's name or shape has to be made in both places.
 */
export interface Probe {
  /**
   * Gates the four lists below. Frame counting and screen-open watching work whether it is on or
   * off.
   */
  recording: boolean;
  inputs: InputRec[];
  calls: CallRec[];
  events: EventRec[];
  loaf: LoafRec[];
  now(): number;
  /**
   * Returns true at once and leaves the promise in frames, so the caller can send input while the
   * frames are counted.
   */
  startFrames(ms: number, motion: Motion | null): boolean;
  /**
   * looks counts the distinct values read from the watched element: 1 means it never differed
   * between looks, 0 that no motion was given.
   */
  frames: Promise<{ t0: number; t1: number; stamps: number[]; looks: number }>;
  /**
   * Must be called before the tap, with the screen closed: an element that already matches
   * resolves open on the next frame. Only added or removed nodes trigger a new check, not
   * attribute changes.
   */
  armOpen(css: string): boolean;
  open: Promise<{ inDom: number; painted: number }>;
}
declare global {
  interface Window {
    __UIBENCH__: Probe;
  }
}
