import { memberAt, asText, converted, ModelReadError, objectAt, readUntilFailure } from '../reading';

/** One period of the month wallet; `periodDate` is sent back unchanged for its details. */
export class WalletMonthModel {
  constructor(
    readonly periodDate: string | null,
    readonly ordersTotal: string | null,
    readonly ordersCount: string,
    readonly driverShare: string | null,
  ) {}

  /** Reads date, total_fee (checked, not kept), order_total, order_count, driver_money in that order. */
  static fromItem(item: unknown): WalletMonthModel {
    const json = objectAt(item, 'month wallet item');
    const periodDate = asText(json.date, 'date');
    asText(json.total_fee, 'total_fee');
    const ordersTotal = asText(json.order_total, 'order_total');
    const ordersCount = converted(json.order_count);
    const driverShare = asText(json.driver_money, 'driver_money');
    return new WalletMonthModel(periodDate, ordersTotal, ordersCount, driverShare);
  }

  /** The periods of a month wallet answer; absent items (with "orders" present) are no periods. */
  static readAnswer(envelope: unknown): { records: WalletMonthModel[]; error?: Error } {
    const orders = memberAt(envelope, 'data', 'orders');
    if (orders === undefined || orders === null) return { records: [], error: new ModelReadError('data.orders') };
    const items = memberAt(orders, 'items');
    if (items === undefined || items === null) return { records: [] };
    if (!Array.isArray(items)) return { records: [], error: new ModelReadError('data.orders.items') };
    return readUntilFailure(items, WalletMonthModel.fromItem);
  }
}
