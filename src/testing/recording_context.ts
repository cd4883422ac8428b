// Test helper: imported by painter tests only, never by the app.
/** One call made on a recording context, with the drawing state in force at that moment. */
export interface RecordedCall {
  method: string;
  args: unknown[];
  state: Record<string, unknown>;
}

export interface RecordingContext extends CanvasRenderingContext2D {
  calls: RecordedCall[];
}

const INITIAL_STATE: Record<string, unknown> = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  direction: 'inherit',
  globalAlpha: 1,
};

/**
 * A stand-in for a canvas 2D context that records every call (for tests of painters). Text is
 * measured as 0.6 em per character with an ascent of 0.9 em.
 */
export function recordingContext(): RecordingContext {
  const calls: RecordedCall[] = [];
  let state = { ...INITIAL_STATE };
  const stack: Array<Record<string, unknown>> = [];
  const fontSize = () => Number.parseFloat(String(state.font)) || 10;

  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => {
      stack.push({ ...state });
    },
    restore: () => {
      state = stack.pop() ?? state;
    },
    measureText: (text: unknown) => ({
      width: String(text).length * fontSize() * 0.6,
      fontBoundingBoxAscent: fontSize() * 0.9,
    }),
  };

  return new Proxy({} as RecordingContext, {
    get(_target, key) {
      if (key === 'calls') return calls;
      if (typeof key !== 'string') return undefined;
      if (key in state) return state[key];
      return (...args: unknown[]) => {
        calls.push({ method: key, args, state: { ...state } });
        return methods[key]?.(...args);
      };
    },
    set(_target, key, value) {
      if (typeof key === 'string') state[key] = value;
      return true;
    },
  });
}
