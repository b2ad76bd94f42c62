import type { Screen } from '../main/routes';
import type { NewOrderModel } from '../models/to_recive/new_order_model';

/** The screen that a tap on an order card opens, by the order's status. */
export function screenForOrder(order: NewOrderModel): Screen {
  switch (order.statusText) {
    case 'assigned':
      return { name: 'NewOrder', params: { order } };
    case 'accepted':
      return { name: 'OrderDelivery', params: { order, arrived: false, collected: false } };
    case 'arrived':
      return { name: 'OrderDelivery', params: { order, arrived: true, collected: false } };
    case 'collected':
      return { name: 'OrderDelivery', params: { order, arrived: true, collected: true } };
    case 'delivered':
    case 'returned':
      return { name: 'RateScreen', params: { order } };
    default:
      return { name: 'NewOrdersList' };
  }
}
