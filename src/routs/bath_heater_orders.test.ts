/*
 * Checks that each kind of order reaches one command-set method with its arguments in that
 * method's own order. The CASES table pairs an order with the expected method and argument list,
 * and the parametrised test runs each row through sendBathHeaterOrder with the methods spied on.
 * The remaining tests cover kinds the mapping does not know, once at run time and once in the type
 * checker.
 */
import { describe, expect, it } from 'vitest';
import { assertNever } from '../common/assert_never';
import { DeviceType } from '../common/constant';
import type { BuildContext } from '../toolkit/navigator_types';
import { spyOnOrder, type OrderMethod } from '../testing/order_spies';
import { sendBathHeaterOrder } from './bath_heater_orders';
import type { BathHeaterOrder } from './bath_heater_state';

/**
 * Differs from the gears 4 and 7 and the brightness 60, so a group number swapped with a value
 * shows up in the comparison.
 */
const GROUP = 3;
const CONTEXT = {} as BuildContext;
const TYPE = DeviceType.BATH_HEATER;

type Kind = BathHeaterOrder['kind'];

// One row per kind: the table does not compile while a kind is missing from it.
const CASES = {
  lampOn: [{ kind: 'lampOn' }, 'lampOn', [GROUP, CONTEXT, TYPE]],
  lampOff: [{ kind: 'lampOff' }, 'lampOff', [GROUP, CONTEXT, TYPE]],
  warmWind: [{ kind: 'warmWind', on: true }, 'warmWind', [GROUP, CONTEXT, true, TYPE]],
  swingLeaf: [{ kind: 'swingLeaf', on: false }, 'swingLeaf', [GROUP, CONTEXT, false, TYPE]],
  ventilationGear: [
    { kind: 'ventilationGear', gear: 4 },
    'changeVentilationGear',
    [GROUP, 4, CONTEXT, TYPE],
  ],
  fanGear: [{ kind: 'fanGear', gear: 7 }, 'changeFanGear', [GROUP, 7, CONTEXT, TYPE]],
  allClose: [{ kind: 'allClose' }, 'allClose', [GROUP, CONTEXT, TYPE]],
  matchCode: [{ kind: 'matchCode' }, 'matchCode', [CONTEXT, GROUP, TYPE]],
  // Without a preset: the command set's current lamp model applies.
  brightness: [{ kind: 'brightness', value: 60 }, 'changeBrightness', [60, CONTEXT, GROUP, TYPE]],
} satisfies { [K in Kind]: [Extract<BathHeaterOrder, { kind: K }>, OrderMethod, unknown[]] };

describe('the bath-heater screen hands each appliance command to the command set', () => {
  it.each(Object.entries(CASES))('%s', async (_kind, [order, method, args]) => {
    // Spies on the methods of all rows, not just the expected one, so a stray call to another of
    // them would also show in calls().
    const calls = spyOnOrder(Object.values(CASES).map(([, m]) => m));
    await sendBathHeaterOrder(order, GROUP, CONTEXT);
    expect(calls()).toEqual([[method, args]]);
  });

  it('refuses a kind that slipped past the types instead of dropping it', () => {
    const stray = { kind: 'fanOff' } as unknown as BathHeaterOrder;
    // The mapping is not async, so assertNever throws during the call itself and toThrow can catch
    // it; a rejected promise would need a different check.
    expect(() => sendBathHeaterOrder(stray, GROUP, CONTEXT)).toThrow('Unhandled kind');
  });

  it('a mapping that leaves a kind out does not compile', () => {
    const forgetful = (order: BathHeaterOrder): string => {
      switch (order.kind) {
        case 'lampOn':
        case 'lampOff':
        case 'warmWind':
        case 'swingLeaf':
        case 'ventilationGear':
        case 'fanGear':
        case 'allClose':
        case 'matchCode':
          return order.kind;
        default:
          // @ts-expect-error 'brightness' is left out
          return assertNever(order);
      }
    };
    expect(() => forgetful({ kind: 'brightness', value: 20 })).toThrow('Unhandled kind');
  });
});
