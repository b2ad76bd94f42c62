import { useEffect, useState } from 'react';

import { globals } from '../../enums/constants';
import { isJsonObject } from '../api/api_envelope';
import { callBackend } from '../api/backend';
import { readOrdersPage } from '../api/order_records';
import { converted } from '../../models/reading';
import type { ScreenContext } from '../navigation_services';

/** Statuses of an order the driver has taken on and not yet handed over or returned. */
export const UNDER_WAY_STATUSES: readonly unknown[] = ['accepted', 'arrived', 'collected'];

/** The ids of the orders under way as the home last listed them. */
export function ordersUnderWayListed(): string[] {
  return globals.newOrders
    .filter((order) => UNDER_WAY_STATUSES.includes(order.statusText))
    .map((order) => order.orderIdText ?? '');
}

/**
 * The ids of the orders under way as the backend has them now (its first page of current orders,
 * without their details); undefined when it gave no answer that could be read.
 */
export async function ordersUnderWayNow(context: ScreenContext): Promise<string[] | undefined> {
  const result = await callBackend((api) => api.fetchNewOrderList(context));
  if (result.kind !== 'answer') return undefined;
  try {
    const { items } = readOrdersPage(result.envelope);
    return (items ?? [])
      .filter((item) => isJsonObject(item) && UNDER_WAY_STATUSES.includes(item.status))
      .map((item) => converted((item as { id?: unknown }).id));
  } catch {
    return undefined;
  }
}

/**
 * The orders under way while a question that depends on them is open: what the home listed at
 * once, then what the backend says (the list may be older than the last step done).
 */
export function useOrdersUnderWay(context: ScreenContext): readonly string[] {
  const [ids, setIds] = useState(ordersUnderWayListed);
  useEffect(() => {
    let open = true;
    void ordersUnderWayNow(context).then((now) => {
      if (open && now) setIds(now);
    });
    return () => {
      open = false;
    };
  }, [context]);
  return ids;
}
