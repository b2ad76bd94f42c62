import { useCallback, useSyncExternalStore } from 'react';

import { globals } from '../enums/constants';
import type { NewOrderModel } from '../models/to_recive/new_order_model';
import type { PrevOrderModel } from '../models/to_recive/prev_order_model';
import { tellDriver } from './backend';
import type { ScreenContext } from './navigation_services';
import { onSignOut } from './sign_out_listeners';
import { onAppRestart } from '../utils/app_restart';
import { OrdersServices, orderListsVersion, subscribeOrderLists, type LoadOutcome } from './orders_services';

/** What the screens see of the two order lists: new arrays on every change. */
export interface OrderListsSnapshot {
  current: readonly NewOrderModel[];
  previous: readonly PrevOrderModel[];
  /** The first page of current orders (with each order's details) is under way. */
  loading: boolean;
}

let loadingCurrent = false;
// The newest load owns the indicator: an older one that ends late must not clear it.
let loadingOwner = 0;
let cached: { version: number; loading: boolean; snapshot: OrderListsSnapshot } | undefined;

function snapshot(): OrderListsSnapshot {
  const version = orderListsVersion();
  if (cached?.version !== version || cached.loading !== loadingCurrent) {
    cached = {
      version,
      loading: loadingCurrent,
      snapshot: { current: [...globals.newOrders], previous: [...globals.prevOrders], loading: loadingCurrent },
    };
  }
  return cached.snapshot;
}

const loadingListeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  const unsubscribe = subscribeOrderLists(listener);
  loadingListeners.add(listener);
  return () => {
    unsubscribe();
    loadingListeners.delete(listener);
  };
}

function setLoading(value: boolean): void {
  loadingCurrent = value;
  loadingListeners.forEach((listener) => listener());
}

/** A load that ended without its list tells the driver once, through the adapter's texts. */
function report(outcome: LoadOutcome): LoadOutcome {
  if (outcome.kind === 'failed') tellDriver(outcome);
  return outcome;
}

/**
 * A fresh load of both lists: the current orders (the home) and the first page of previous
 * orders. Resolves once the current orders are complete, whatever the previous orders do.
 */
export async function loadOrderLists(context: ScreenContext, services = new OrdersServices()): Promise<void> {
  const mine = ++loadingOwner;
  setLoading(true);
  void services.getOrders(context).then(report);
  try {
    report(await services.getNewOrders(context));
  } finally {
    if (mine === loadingOwner) setLoading(false);
  }
}

/** A sign-out or a restart leaves no load of the old screens in charge of the indicator. */
function dropLoading(): void {
  loadingOwner += 1;
  if (loadingCurrent) setLoading(false);
}
onSignOut(dropLoading);
onAppRestart(dropLoading);

/** Asks for the next page of either list; each list pages on its own. */
export async function loadMoreOrders(
  context: ScreenContext,
  which: 'current' | 'previous' | 'both' = 'both',
  services = new OrdersServices(),
): Promise<void> {
  const loads: Promise<LoadOutcome>[] = [];
  if (which !== 'previous') loads.push(services.nextNewOrdersPage(context).then(report));
  if (which !== 'current') loads.push(services.nextPrevOrdersPage(context).then(report));
  await Promise.all(loads);
}

/** The order lists for a screen; it re-renders whenever either list changes. */
export function useOrderLists(context: ScreenContext) {
  const lists = useSyncExternalStore(subscribe, snapshot, snapshot);
  const reload = useCallback(() => loadOrderLists(context), [context]);
  const loadMore = useCallback(
    (which: 'current' | 'previous' | 'both' = 'both') => loadMoreOrders(context, which),
    [context],
  );
  return { ...lists, reload, loadMore };
}
