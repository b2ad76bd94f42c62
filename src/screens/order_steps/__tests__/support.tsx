import { DialogRoute } from '../../../main/dialog_route';
import type { Screen } from '../../../main/routes';
import { NewOrderModel } from '../../../models/to_recive/new_order_model';
import { NewOrder } from '../new_order';
import { OnWay } from '../on_way';
import { OrderDelivery } from '../order_delivery';
import { RateScreen } from '../rate_screen';
import { renderStack } from '../../../../test/support/render_stack';

/** An order as the feed fills it; fields can be overridden per test. */
export function anOrder(fields: Partial<NewOrderModel> = {}): NewOrderModel {
  return Object.assign(new NewOrderModel(), {
    orderIdText: '41',
    pickupLat: '26.2235',
    pickupLng: '50.5876',
    vendorId: '7',
    pickupAddress: 'Road 12, Manama',
    pickupNotes: 'Back door',
    vendorTitle: 'Shawarma House',
    vendorMobile: '17001700',
    estimatedTime: '25 min',
    orderNotesText: 'Extra sauce',
    distanceText: '3.5',
    feeText: '1.250',
    dateTimeText: '2021-03-04 09:05:00',
    vendorToken: 'vendor-token',
    statusText: 'assigned',
    ...fields,
  });
}

/** The step screens on a stack that starts at the home (a stand-in) with the given screen pushed. */
export function renderSteps(first: Screen) {
  const { names, ...utils } = renderStack({
    screens: { NewOrder, OrderDelivery, OnWay, RateScreen, Dialog: DialogRoute },
    standIns: { NewOrdersList: 'home', DriverVendorChat: 'chat' },
    routes: [{ name: 'NewOrdersList' }, { name: first.name, params: first.params }],
  });
  return { ...utils, stack: names };
}
