/*
 * Pins down which screen an order's status leads to and what that screen receives. Each row builds
 * an order with nothing but a status text set, so the result depends on that text alone.
 */
import { NewOrderModel } from '../../models/to_recive/new_order_model';
import { screenForOrder } from '../order_screens';

function withStatus(status: string | null) {
  const order = new NewOrderModel();
  order.statusText = status;
  return order;
}

describe('screenForOrder', () => {
  it.each([
    ['assigned', 'NewOrder', undefined],
    ['accepted', 'OrderDelivery', { arrived: false, collected: false }],
    ['arrived', 'OrderDelivery', { arrived: true, collected: false }],
    ['collected', 'OrderDelivery', { arrived: true, collected: true }],
    ['delivered', 'RateScreen', undefined],
    ['returned', 'RateScreen', undefined],
    ['cancelled', 'NewOrdersList', undefined],
    [null, 'NewOrdersList', undefined],
  ])('%p opens %s', (status, name, flags) => {
    const order = withStatus(status);
    const screen = screenForOrder(order);
    expect(screen.name).toBe(name);
    // Spreading undefined adds no keys, so rows without flags expect exactly { order }. Rows that
    // lead to the list leave params unchecked.
    if (name !== 'NewOrdersList') expect(screen.params).toEqual({ order, ...flags });
  });
});
