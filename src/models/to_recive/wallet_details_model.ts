import { asText, converted, objectAt } from '../reading';

/** Points, their money, the bonus and the totals of one month-wallet period. */
export class WalletDetailsModel {
  constructor(
    readonly ordersNumber: string,
    readonly redPointCount: string,
    readonly redPointMoney: string,
    readonly greenPointCount: string,
    readonly greenPointMoney: string | null,
    readonly bonusAmount: string | null,
    readonly grandTotal: string | null,
  ) {}

  /**
   * From the details answer's "data"; members are read in the backend's order, and
   * driver_money and total_fee must be texts although they are not kept.
   */
  static fromData(data: unknown): WalletDetailsModel {
    const json = objectAt(data, 'wallet details data');
    asText(json.driver_money, 'driver_money');
    const ordersNumber = converted(json.count_orders);
    asText(json.total_fee, 'total_fee');
    const redPointCount = converted(json.red_points);
    const redPointMoney = converted(json.red_money);
    const greenPointCount = converted(json.green_points);
    const greenPointMoney = asText(json.green_money, 'green_money');
    const bonusAmount = asText(json.bonus, 'bonus');
    const grandTotal = asText(json.total, 'total');
    return new WalletDetailsModel(
      ordersNumber,
      redPointCount,
      redPointMoney,
      greenPointCount,
      greenPointMoney,
      bonusAmount,
      grandTotal,
    );
  }
}
