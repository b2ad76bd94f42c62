import { asText, converted, objectAt } from '../../models/reading';
import { isJsonObject } from './api_envelope';

/** One page of a paged order list: its next address and its items (null when the page has none). */
export interface OrdersPage {
  nextPageUrl: string | undefined;
  items: unknown[] | null;
}

export function readOrdersPage(envelope: unknown): OrdersPage {
  const data = isJsonObject(envelope) ? envelope.data : undefined;
  const orders = objectAt(isJsonObject(data) ? data.orders : undefined, 'data.orders');
  const nextPageUrl = asText(orders.next_page_url, 'next_page_url') ?? undefined;
  const items = orders.items;
  if (items === undefined || items === null) return { nextPageUrl, items: null };
  if (!Array.isArray(items)) objectAt(undefined, 'data.orders.items');
  return { nextPageUrl, items: items as unknown[] };
}

/** The statuses of orders still being worked on; finished ones never reach the list. */
export const LISTED_STATUSES = ['assigned', 'accepted', 'arrived', 'collected'] as const;

export function isListedStatus(item: unknown): boolean {
  return isJsonObject(item) && (LISTED_STATUSES as readonly unknown[]).includes(item.status);
}

export function creatorOf(item: unknown): string {
  return converted(isJsonObject(item) ? item.creator_id : undefined);
}

/** An order list's answer for the debug log: ids and statuses, never names or phone numbers. */
export function ordersSummary(envelope: unknown): unknown {
  try {
    const { nextPageUrl, items } = readOrdersPage(envelope);
    const orders = (items ?? []).map((item) => {
      const record = isJsonObject(item) ? item : {};
      return `${String(record.id)}:${String(record.status)}`;
    });
    return { next: nextPageUrl ?? null, orders };
  } catch {
    return { status: isJsonObject(envelope) ? envelope.status : undefined, unreadable: true };
  }
}
