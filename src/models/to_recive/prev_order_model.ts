import { asText, converted, integerOrAbsent, objectAt } from '../reading';
import type { FeedPage } from './new_order_model';

/** One finished order of the previous orders pages. */
export class PrevOrderModel {
  prevOrderId: number | null = null;
  distanceText: string | null = null;
  feeText: string | null = null;
  dateTimeText: string | null = null;

  /** The first page takes the fee in its text form; later pages need it as a text. */
  static fromItem(item: unknown, page: FeedPage): PrevOrderModel {
    const json = objectAt(item, 'previous order item');
    const order = new PrevOrderModel();
    order.prevOrderId = integerOrAbsent(json.id, 'id');
    order.distanceText = asText(json.distance, 'distance');
    order.feeText = page === 'first' ? converted(json.fee) : asText(json.fee, 'fee');
    order.dateTimeText = asText(json.date_time, 'date_time');
    return order;
  }
}
