/*
 * Checks the bath heater's rules by feeding events to the pure reducer and comparing the resulting
 * state and commands. No timer, store or appliance takes part, so the end of the countdown is just
 * another event. Starting situations are themselves lists of events replayed from the opening
 * state, which means a broken early transition can fail many later cases too.
 */
import { describe, expect, it } from 'vitest';
import { Glyph } from '../res/glyphs';
import {
  bathHeaterReducer,
  dialActive,
  initialBathHeaterState,
  isTurning,
  WARM_KEEPS_FAN_ON,
  type BathHeaterCommand,
  type BathHeaterEvent,
  type BathHeaterState,
} from './bath_heater_state';

/**
 * Short names for the events. `satisfies` checks each entry against the event type while keeping
 * its exact literal type, so `e.dial` stays callable and `e.fan` stays a plain event.
 */
const e = {
  light: { type: 'light' },
  warm: { type: 'warm' },
  swing: { type: 'swing' },
  ventilation: { type: 'ventilation' },
  fan: { type: 'draughtFan' },
  off: { type: 'allClose' },
  ended: { type: 'afterRunEnded' },
  repair: { type: 'repair' },
  dial: (gear: number) => ({ type: 'dial', gear }),
  slide: (value: number) => ({ type: 'slide', value }),
} satisfies Record<string, BathHeaterEvent | ((g: number) => BathHeaterEvent)>;

/** Runs the events from the opening state; returns the last state and every command in order. */
function run(...events: BathHeaterEvent[]): {
  state: BathHeaterState;
  commands: BathHeaterCommand[];
} {
  // Each step starts from the state the last one returned, and commands pile up across all steps.
  // Tests interested in the last event alone therefore read `commands.at(-1)`.
  let state = initialBathHeaterState;
  const commands: BathHeaterCommand[] = [];
  for (const event of events) {
    const step = bathHeaterReducer(state, event);
    state = step.state;
    commands.push(...step.commands);
  }
  return { state, commands };
}

/** The draught fan's four states. */
const idle: BathHeaterEvent[] = [];
const blowing = [e.fan];
const warm = [e.warm];
/**
 * The first `warm` opens warm air and the fan with it; the second closes warm air, and because the
 * fan is still open the after-run begins.
 */
const afterRun = [e.warm, e.warm];

/**
 * The order of the checks matters: a closed fan is Idle whatever the other flags say, and warm air
 * wins over the after-run.
 */
const fanState = (s: BathHeaterState) =>
  !s.draughtFanOpened ? 'Idle' : s.warmOpened ? 'Warm' : s.afterRun ? 'AfterRun' : 'Blowing';

const toast: BathHeaterCommand = { kind: 'toast', text: WARM_KEEPS_FAN_ON };

// Each row gives a name, the events leading up to the test, the event under test, the commands
// expected from that event and the fan state afterwards. Together the rows take 吹风, 风暖, 关机, dial 3
// and dial 0 through the situations in which they matter to the fan.
describe('the draught fan', () => {
  it.each<[string, BathHeaterEvent[], BathHeaterEvent, BathHeaterCommand[], string]>([
    ['吹风 from Idle', idle, e.fan, [{ kind: 'fanGear', gear: 5 }], 'Blowing'],
    ['吹风 while blowing', blowing, e.fan, [{ kind: 'fanGear', gear: 0 }], 'Idle'],
    ['吹风 with warm air', warm, e.fan, [toast], 'Warm'],
    ['吹风 during the after-run', afterRun, e.fan, [], 'AfterRun'],
    ['风暖 from Idle', idle, e.warm, [{ kind: 'warmWind', on: true }], 'Warm'],
    ['风暖 while blowing', blowing, e.warm, [{ kind: 'warmWind', on: true }], 'Warm'],
    [
      '风暖 off',
      warm,
      e.warm,
      [{ kind: 'warmWind', on: false }, { kind: 'startAfterRun' }],
      'AfterRun',
    ],
    [
      '风暖 during the after-run',
      afterRun,
      e.warm,
      [{ kind: 'warmWind', on: true }, { kind: 'cancelAfterRun' }],
      'Warm',
    ],
    ['关机 from Idle', idle, e.off, [{ kind: 'allClose' }], 'Idle'],
    ['关机 while blowing', blowing, e.off, [{ kind: 'allClose' }], 'Idle'],
    [
      '关机 with warm air',
      warm,
      e.off,
      [{ kind: 'allClose' }, { kind: 'startAfterRun' }],
      'AfterRun',
    ],
    ['关机 during the after-run', afterRun, e.off, [{ kind: 'allClose' }], 'AfterRun'],
    ['dial 3 while blowing', blowing, e.dial(3), [{ kind: 'fanGear', gear: 3 }], 'Blowing'],
    ['dial 3 with warm air', warm, e.dial(3), [{ kind: 'fanGear', gear: 3 }], 'Warm'],
    [
      'dial 3 during the after-run',
      afterRun,
      e.dial(3),
      [{ kind: 'fanGear', gear: 3 }],
      'AfterRun',
    ],
    ['dial 0 while blowing', blowing, e.dial(0), [{ kind: 'fanGear', gear: 0 }], 'Idle'],
    ['dial 0 with warm air', warm, e.dial(0), [toast], 'Warm'],
    ['dial 0 during the after-run', afterRun, e.dial(0), [], 'AfterRun'],
    ['the countdown ends', afterRun, e.ended, [], 'Idle'],
  ])('%s', (_name, before, event, commands, after) => {
    // The commands of the lead-in are dropped here; only those of the tested step are compared.
    const start = run(...before).state;
    const step = bathHeaterReducer(start, event);
    // Array order counts in `toEqual`, so a row also fixes the sequence, such as the `warmWind`
    // order going before `startAfterRun`.
    expect(step.commands).toEqual(commands);
    expect(fanState(step.state)).toBe(after);
  });

  // Warm air sends no fan command, yet the state must show the fan as if its tile had been tapped.
  it('warm air from Idle shows blowing at gear 5 with the 吹风 glyph, and the picture turns', () => {
    const { state } = run(e.warm);
    expect(state).toMatchObject({ draughtFanGear: 5, seekBarValue: 5 });
    expect(state.seekBarIcon).toBe(Glyph.DRAUGHT_FAN);
    expect([isTurning(state), dialActive(state)]).toEqual([true, true]);
  });

  it('warm air keeps a gear set on the dial', () => {
    // The fan opens at 5 and the dial moves it to 7. As it is already blowing, `warm` skips the
    // opening picture that would have put it back to 5.
    expect(run(e.fan, e.dial(7), e.warm).state.seekBarValue).toBe(7);
  });

  it('关机 with warm air switches all but blowing off at once', () => {
    // `swing` comes after `warm` because it is ignored until the fan is open; placed earlier,
    // `swingOpened: false` would prove nothing.
    const { state } = run(e.light, e.ventilation, e.warm, e.swing, e.off);
    expect(state).toMatchObject({
      lightOpened: false,
      warmOpened: false,
      ventilationOpened: false,
      swingOpened: false,
      ventilationGear: 0,
      draughtFanOpened: true,
      afterRun: true,
    });
  });

  it('a stale end of the countdown changes nothing', () => {
    // Warm air coming back has already cleared `afterRun`, so an end that arrives late must not
    // close the fan under it.
    const start = run(...afterRun, e.warm).state;
    expect(bathHeaterReducer(start, e.ended)).toEqual({ state: start, commands: [] });
  });
});

describe('ventilation and the dial', () => {
  // The two gears are stored separately. Ventilation goes 5 then 3, the fan takes the dial at 5
  // and moves to 7, and closing the fan brings back the stored 3. The picture keeps turning
  // because ventilation never stopped.
  it('ventilating alone shows its gear and glyph; blowing takes the dial over and gives it back', () => {
    const ventilating = run(e.ventilation).state;
    expect([ventilating.seekBarValue, ventilating.seekBarIcon]).toEqual([5, Glyph.VENTILATION]);
    const both = run(e.ventilation, e.dial(3), e.fan).state;
    expect([both.seekBarValue, both.seekBarIcon]).toEqual([5, Glyph.DRAUGHT_FAN]);
    const back = run(e.ventilation, e.dial(3), e.fan, e.dial(7), e.fan).state;
    expect([back.seekBarValue, back.seekBarIcon, isTurning(back)]).toEqual([
      3,
      Glyph.VENTILATION,
      true,
    ]);
  });

  it('换气 while blowing leaves the dial on the fan gear', () => {
    // Ventilation starts at 5 in its own field while the dial stays on the fan's 2.
    const { state, commands } = run(e.fan, e.dial(2), e.ventilation);
    expect(commands.at(-1)).toEqual({ kind: 'ventilationGear', gear: 5 });
    expect(state.seekBarValue).toBe(2);
  });

  // With the fan closed the dial belongs to ventilation, so 0 means switching it off, and nothing
  // is left to turn the picture or keep the dial active.
  it('the dial at 0 while only ventilating stops ventilation and the picture', () => {
    const { state, commands } = run(e.ventilation, e.dial(0));
    expect(commands.at(-1)).toEqual({ kind: 'ventilationGear', gear: 0 });
    expect(state).toMatchObject({ ventilationOpened: false, seekBarValue: 0, seekBarIcon: null });
    expect([isTurning(state), dialActive(state)]).toEqual([false, false]);
  });

  it('an inert dial sends nothing, whatever gear a lingering drag reports', () => {
    const stopped = run(e.ventilation, e.dial(0)).state;
    // Zero is included because it takes its own path through the dial rule once the dial is
    // active.
    for (const g of [0, 1, 4, 7]) {
      expect(bathHeaterReducer(stopped, e.dial(g))).toEqual({ state: stopped, commands: [] });
    }
    expect(bathHeaterReducer(initialBathHeaterState, e.dial(3)).commands).toEqual([]);
  });
});

describe('brightness', () => {
  it('starts at 20 and is sent once the slider rests', () => {
    expect(initialBathHeaterState.brightness).toBe(20);
    // The reducer asks for a send after the slider rests; it never emits the `brightness` order
    // itself.
    expect(run(e.light, e.slide(60)).commands.at(-1)).toEqual({
      kind: 'brightnessWhenResting',
      value: 60,
    });
  });

  // The slider shows the brightness last set, whatever happened since.
  it.each<[string, BathHeaterEvent[], number]>([
    ['照明 off and on again', [e.light, e.slide(60), e.light, e.light], 60],
    ['关机', [e.light, e.slide(45), e.off], 45],
    ['warm air, blowing and the dial', [e.light, e.slide(80), e.warm, e.dial(3), e.warm], 80],
    ['the after-run ending', [e.light, e.slide(35), e.warm, e.warm, e.ended], 35],
    ['a later move', [e.light, e.slide(60), e.slide(25)], 25],
  ])('keeps the last value through %s', (_name, events, brightness) => {
    // `slide` is the only event that writes `brightness`, and the rows guard that. In the last
    // one, 60 followed by 25 must leave 25.
    expect(run(...events).state.brightness).toBe(brightness);
  });
});

describe('the other tiles', () => {
  it('照明 toggles the lamp', () => {
    expect(run(e.light).commands).toEqual([{ kind: 'lampOn' }]);
    expect(run(e.light, e.light).commands.at(-1)).toEqual({ kind: 'lampOff' });
  });

  it('摆叶 swings only in the draught fan, and stops with it without a command', () => {
    expect(run(e.swing).commands).toEqual([]);
    // Closing the fan clears `swingOpened` in the state, but the list holds no `swingLeaf` with
    // `on: false`.
    const { state, commands } = run(e.fan, e.swing, e.fan);
    expect(commands).toEqual([
      { kind: 'fanGear', gear: 5 },
      { kind: 'swingLeaf', on: true },
      { kind: 'fanGear', gear: 0 },
    ]);
    expect(state.swingOpened).toBe(false);
  });

  it('re-pairing changes nothing on the screen', () => {
    // Starts with the lamp on, so that a reset to the opening state would show up as a difference.
    const start = run(e.light).state;
    expect(bathHeaterReducer(start, e.repair)).toEqual({
      state: start,
      commands: [{ kind: 'matchCode' }],
    });
  });
});
