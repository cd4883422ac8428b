/*
 * Checks that each order kind ends in exactly one call of the command set, with its arguments in
 * the positions that method expects. A row pairs an order with a method name and an argument list;
 * the test spies on the methods, sends the order and compares the whole list of recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, LampModel } from '../common/constant';
import type { BuildContext } from '../toolkit/navigator_types';
import { spyOnOrder, type OrderMethod } from '../testing/order_spies';
import { sendFanLampOrder } from './fan_lamp_orders';
import type { FanLampOrder } from './fan_lamp_state';

const GROUP = 1;
/**
 * An empty object will do, because the sender hands the context on without reading it.
 */
const CONTEXT = {} as BuildContext;
const TYPE = DeviceType.FAN_LAMP;

type Kind = FanLampOrder['kind'];
/**
 * Ties the shape of the order to its kind, so a fanGear row without a gear does not compile.
 */
type Row<K extends Kind> = [Extract<FanLampOrder, { kind: K }>, OrderMethod, unknown[]];

// One row per kind (a list where a kind has several forms): a kind missing does not compile.
const CASES = {
  fanOff: [[{ kind: 'fanOff' }, 'fanOff', [GROUP, CONTEXT, TYPE]]],
  fanGear: [[{ kind: 'fanGear', gear: 4 }, 'changeFanGear', [GROUP, 4, CONTEXT, TYPE]]],
  allClose: [[{ kind: 'allClose' }, 'allClose', [GROUP, CONTEXT, TYPE]]],
  lampOn: [[{ kind: 'lampOn' }, 'lampOn', [GROUP, CONTEXT, TYPE]]],
  lampOff: [[{ kind: 'lampOff' }, 'lampOff', [GROUP, CONTEXT, TYPE]]],
  nightLampOn: [[{ kind: 'nightLampOn' }, 'nightLampOn', [GROUP, CONTEXT, TYPE]]],
  direction: [[{ kind: 'direction' }, 'changeFanDirection', [GROUP, CONTEXT, TYPE]]],
  matchCode: [[{ kind: 'matchCode' }, 'matchCode', [CONTEXT, GROUP, TYPE]]],
  brightness: [
    [{ kind: 'brightness', value: 42 }, 'changeBrightness', [42, CONTEXT, GROUP, TYPE]],
    [
      { kind: 'brightness', value: 100, lampModel: LampModel.YELLOW },
      'changeBrightness',
      [100, CONTEXT, GROUP, TYPE, { lampModel: LampModel.YELLOW }],
    ],
  ],
  timer: [[{ kind: 'timer', minutes: 60 }, 'deviceTimerClose', [GROUP, 60, CONTEXT, TYPE]]],
  mode: [[{ kind: 'mode', mode: 2 }, 'changeFanModel', [GROUP, 2, CONTEXT, TYPE]]],
} satisfies { [K in Kind]: Row<K>[] };

/**
 * Eleven kinds give twelve rows, since brightness has one form with a preset and one without.
 */
const ROWS: Row<Kind>[] = Object.values(CASES).flat();

describe('the fan-lamp screen hands each appliance command to the command set', () => {
  it.each(ROWS.map((row) => [JSON.stringify(row[0]), row] as const))(
    '%s',
    async (_name, [order, method, args]) => {
      // Watches the methods of all rows, not just the expected one, so an additional call to
      // another of them would show up in the list.
      const calls = spyOnOrder(ROWS.map(([, m]) => m));
      await sendFanLampOrder(order, GROUP, CONTEXT);
      expect(calls()).toEqual([[method, args]]);
    },
  );

  it('refuses a kind that slipped past the types instead of dropping it', () => {
    // The throw is synchronous, as the sender is not an async function; hence toThrow around a
    // closure instead of a rejected promise.
    const stray = { kind: 'log', text: 'x' } as unknown as FanLampOrder;
    expect(() => sendFanLampOrder(stray, GROUP, CONTEXT)).toThrow('Unhandled kind');
  });
});
