// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallRec, InputRec } from './probe';
import { touchStamp } from './taps';

// One tap: the press reaches the browser at 100 and waits; the lift reaches it at 180 and its
// events run from 230 on, the click's handler calling the plugin at 236.
const TAP: InputRec[] = [
  { type: 'touchstart', t: 150, ts: 100 },
  { type: 'pointerdown', t: 151, ts: 100 },
  { type: 'touchend', t: 230, ts: 180 },
  { type: 'pointerup', t: 231, ts: 180 },
  { type: 'click', t: 234, ts: 181 },
];
const call = (eventStamp: number | null, t = 236): CallRec => ({
  method: 'blevbOnOff',
  t,
  event: null,
  eventStart: null,
  eventStamp,
});

describe('the time stamp a tap -> plugin time counts from', () => {
  it.each([
    ['a click handler: the lift, not the press', 'click', call(181), 180],
    ['a pointerdown handler: the press', 'pointerdown', call(100, 160), 100],
    ['a call outside any event: the touch behind its trigger', 'click', call(null), 180],
  ])('%s', (_, trigger, plugin, stamp) => {
    expect(touchStamp(TAP, plugin, trigger, 0)).toBe(stamp);
  });

  it('ignores the touches of earlier taps', () => {
    expect(touchStamp(TAP, call(null), 'click', 232)).toBe(181);
    expect(touchStamp(TAP, call(null), 'click', 240)).toBeNull();
  });
});
