/*
 * Turns an order object into a single call of the command set and returns that call's promise, so
 * the caller can wait for it. It keeps no state. The argument order is not uniform: matchCode and
 * changeBrightness take the context before the id, the others the id first.
 */
import { assertNever } from '../common/assert_never';
import { DeviceType } from '../common/constant';
import { Order } from '../common/order';
import type { BuildContext } from '../toolkit/navigator_types';
import type { FanLampOrder } from './fan_lamp_state';

const TYPE = DeviceType.FAN_LAMP;

/** Hands one appliance command of the fan-lamp screen to the command set, for group `id`. */
export function sendFanLampOrder(
  order: FanLampOrder,
  id: number,
  context: BuildContext,
): Promise<void> {
  switch (order.kind) {
    case 'fanOff':
      return Order.fanOff(id, context, TYPE);
    case 'fanGear':
      return Order.changeFanGear(id, order.gear, context, TYPE);
    case 'allClose':
      return Order.allClose(id, context, TYPE);
    case 'lampOn':
      return Order.lampOn(id, context, TYPE);
    case 'lampOff':
      return Order.lampOff(id, context, TYPE);
    case 'nightLampOn':
      return Order.nightLampOn(id, context, TYPE);
    case 'direction':
      return Order.changeFanDirection(id, context, TYPE);
    case 'matchCode':
      return Order.matchCode(context, id, TYPE);
    case 'brightness':
      // Compared with undefined, not tested for truth, so a preset whose value is 0 would still be
      // passed on.
      return order.lampModel === undefined
        ? Order.changeBrightness(order.value, context, id, TYPE)
        : Order.changeBrightness(order.value, context, id, TYPE, { lampModel: order.lampModel });
    case 'timer':
      return Order.deviceTimerClose(id, order.minutes, context, TYPE);
    case 'mode':
      return Order.changeFanModel(id, order.mode, context, TYPE);
    default:
      // The order has narrowed to never here, so a new kind without a case stops the build.
      return assertNever(order);
  }
}
