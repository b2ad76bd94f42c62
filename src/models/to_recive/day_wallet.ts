import { memberAt, asText, converted, ModelReadError, objectAt, readUntilFailure } from '../reading';

/** One day of the wallet by day. */
export class DayWallet {
  constructor(
    readonly dayTotal: string | null,
    readonly feesTotal: string | null,
    readonly dayText: string | null,
    readonly ordersCount: string,
  ) {}

  static fromItem(item: unknown): DayWallet {
    const json = objectAt(item, 'day wallet item');
    const dayTotal = asText(json.total, 'total');
    const feesTotal = asText(json.total_fee, 'total_fee');
    const dayText = asText(json.day, 'day');
    return new DayWallet(dayTotal, feesTotal, dayText, converted(json.order_count));
  }

  /** The days of a wallet-by-day answer, up to the first one that cannot be read. */
  static readAnswer(envelope: unknown): { records: DayWallet[]; error?: Error } {
    const items = memberAt(envelope, 'data', 'orders', 'items');
    if (!Array.isArray(items)) return { records: [], error: new ModelReadError('data.orders.items') };
    return readUntilFailure(items, DayWallet.fromItem);
  }
}
