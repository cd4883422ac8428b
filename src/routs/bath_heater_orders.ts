import { assertNever } from '../common/assert_never';
import { DeviceType } from '../common/constant';
import { Order } from '../common/order';
import type { BuildContext } from '../toolkit/navigator_types';
import type { BathHeaterOrder } from './bath_heater_state';

const TYPE = DeviceType.BATH_HEATER;

/** Hands one appliance command of the bath-heater screen to the command set, for group `id`. */
export function sendBathHeaterOrder(
  order: BathHeaterOrder,
  id: number,
  context: BuildContext,
): Promise<void> {
  switch (order.kind) {
    case 'lampOn':
      return Order.lampOn(id, context, TYPE);
    case 'lampOff':
      return Order.lampOff(id, context, TYPE);
    case 'warmWind':
      return Order.warmWind(id, context, order.on, TYPE);
    case 'swingLeaf':
      return Order.swingLeaf(id, context, order.on, TYPE);
    case 'ventilationGear':
      return Order.changeVentilationGear(id, order.gear, context, TYPE);
    case 'fanGear':
      return Order.changeFanGear(id, order.gear, context, TYPE);
    case 'allClose':
      return Order.allClose(id, context, TYPE);
    case 'matchCode':
      return Order.matchCode(context, id, TYPE);
    case 'brightness':
      // No preset of its own: the command set's current lamp model applies.
      return Order.changeBrightness(order.value, context, id, TYPE);
    default:
      return assertNever(order);
  }
}
