import { isJsonObject, asText, converted, objectAt } from '../reading';

/** The first page of the current orders reads the fee in its text form; later pages need a text. */
export type FeedPage = 'first' | 'later';

/**
 * One order as the step screens see it. Every field is nullable text, null until filled; records
 * are filled once by the code that reads the answers and then only passed along.
 */
export class NewOrderModel {
  orderIdText: string | null = null;
  pickupLat: string | null = null;
  pickupLng: string | null = null;
  vendorId: string | null = null;
  pickupAddress: string | null = null;
  pickupNotes: string | null = null;
  vendorTitle: string | null = null;
  vendorMobile: string | null = null;
  estimatedTime: string | null = null;
  orderNotesText: string | null = null;
  distanceText: string | null = null;
  feeText: string | null = null;
  dateTimeText: string | null = null;
  vendorToken: string | null = null;
  statusText: string | null = null;

  /** The list item's own fields (current orders feed, first or later page). */
  static fromFeedItem(item: unknown, page: FeedPage): NewOrderModel {
    const json = objectAt(item, 'order item');
    const order = new NewOrderModel();
    order.orderIdText = converted(json.id);
    order.vendorId = converted(json.creator_id);
    order.distanceText = asText(json.distance, 'distance');
    order.feeText = page === 'first' ? converted(json.fee) : asText(json.fee, 'fee');
    order.dateTimeText = asText(json.date_time, 'date_time');
    order.statusText = asText(json.status, 'status');
    return order;
  }

  /**
   * Completes a feed order from the "data" of its details answer. Only the first page keeps the
   * vendor's push token; the vendor id stays the item's own "creator_id".
   */
  static fillFromDetails(order: NewOrderModel, data: unknown, page: FeedPage): NewOrderModel {
    const details = objectAt(data, 'details data');
    const address = objectAt(details.address, 'details address');
    order.pickupLat = asText(address.lat, 'address.lat');
    order.pickupLng = asText(address.lng, 'address.lng');
    order.pickupAddress = asText(address.address, 'address.address');
    order.pickupNotes = asText(address.address_notes, 'address.address_notes');
    order.vendorTitle = asText(details.name, 'name');
    order.vendorMobile = asText(details.mobile, 'mobile');
    order.estimatedTime = asText(details.estimated_delivery_time, 'estimated_delivery_time');
    order.orderNotesText = asText(details.order_notes, 'order_notes');
    if (page === 'first') order.vendorToken = asText(details.user_firebase_token, 'user_firebase_token');
    return order;
  }

  /** Columns A and B: a feed item with the "data" of its details answer. */
  static fromFeed(item: unknown, detailsData: unknown, page: FeedPage): NewOrderModel {
    return NewOrderModel.fillFromDetails(NewOrderModel.fromFeedItem(item, page), detailsData, page);
  }

  /** Column C: a selected notification; its payload is the id, the rest comes from the details. */
  static fromNotification(payload: string, detailsData: unknown): NewOrderModel {
    const details = objectAt(detailsData, 'details data');
    const order = new NewOrderModel();
    order.orderIdText = payload;
    order.dateTimeText = asText(details.date_time, 'date_time');
    order.statusText = asText(details.status, 'status');
    order.distanceText = converted(details.dastance);
    order.estimatedTime = asText(details.estimated_delivery_time, 'estimated_delivery_time');
    order.feeText = asText(details.driver_fee, 'driver_fee');
    const address = objectAt(details.address, 'details address');
    order.pickupLat = asText(address.lat, 'address.lat');
    order.pickupLng = asText(address.lng, 'address.lng');
    order.pickupAddress = asText(address.address, 'address.address');
    order.pickupNotes = asText(address.address_notes, 'address.address_notes');
    order.vendorId = converted(details.creator_id);
    order.vendorTitle = asText(details.name, 'name');
    order.vendorMobile = asText(details.mobile, 'mobile');
    order.orderNotesText = asText(details.order_notes, 'order_notes');
    return order;
  }

  /** The "data" object of a details envelope, for callers holding the whole answer. */
  static detailsData(envelope: unknown): unknown {
    return isJsonObject(envelope) ? envelope.data : undefined;
  }
}
