import { globals } from '../enums/constants';
import { ApiServices } from './api_services';
import { debugLog } from './debug_log';
import { LoadGate, type LoadTicket } from './load_gate';
import type { ScreenContext } from './navigation_services';
import { NewOrderModel, type FeedPage } from '../models/to_recive/new_order_model';
import { PrevOrderModel } from '../models/to_recive/prev_order_model';
import { creatorOf, isListedStatus, readOrdersPage } from './order_records';

type Answer = object | undefined;

/** The backend calls the order lists need. */
export interface OrdersApi {
  fetchNewOrderList(context: ScreenContext): Promise<Answer>;
  fetchNewOrderListAfterScroll(context: ScreenContext): Promise<Answer>;
  fetchNewOrders(context: ScreenContext, orderIdText: string): Promise<Answer>;
  fetchPrevOrders(context: ScreenContext): Promise<Answer>;
  fetchPrevOrdersAfterScroll(context: ScreenContext): Promise<Answer>;
}

/** A call that completed without an answer (the request could not even start). */
export class NoAnswerError extends Error {
  constructor(call: string) {
    super(`${call}: no answer`);
    this.name = 'NoAnswerError';
  }
}

/** done: the list holds the page; stale: a newer load took over; skipped: nothing to load now. */
export type LoadOutcome = 'done' | 'stale' | 'skipped';

type Listener = () => void;
const listeners = new Set<Listener>();
let version = 0;

/** Called whenever the current or the previous orders change, so screens can rebuild. */
export function subscribeOrderLists(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Grows with every change of either list; a snapshot for useSyncExternalStore. */
export function orderListsVersion(): number {
  return version;
}

function changed(): void {
  version += 1;
  listeners.forEach((listener) => listener());
}

function answered<T extends Answer>(answer: T, call: string): NonNullable<T> {
  if (answer === undefined || answer === null) throw new NoAnswerError(call);
  return answer as NonNullable<T>;
}

const currentGate = new LoadGate();
const previousGate = new LoadGate();

async function guarded(ticket: LoadTicket, load: () => Promise<LoadOutcome>): Promise<LoadOutcome> {
  try {
    return await load();
  } finally {
    ticket.finish();
  }
}

/**
 * Loads the driver's current orders and his previous orders into the shared lists, page by page.
 * A new first-page load of a list drops the answers of every older load of it, so each order is
 * listed once, with its own creator.
 */
export class OrdersServices {
  constructor(private readonly api: () => OrdersApi = () => new ApiServices()) {}

  /** The first page of current orders: the feed, then the details of each kept order in feed order. */
  getNewOrders(context: ScreenContext): Promise<LoadOutcome> {
    const ticket = currentGate.restart();
    globals.newOrders = [];
    changed();
    return guarded(ticket, async () => {
      const answer = answered(await this.api().fetchNewOrderList(context), 'fetchNewOrderList');
      return this.walkCurrentPage(context, ticket, answer, 'first');
    });
  }

  /** The next page of current orders, while the last page named one and no other load runs. */
  nextNewOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    if (globals.newNextURL === undefined) return Promise.resolve('skipped');
    const ticket = currentGate.follow();
    if (!ticket) return Promise.resolve('skipped');
    return guarded(ticket, async () => {
      const answer = answered(await this.api().fetchNewOrderListAfterScroll(context), 'fetchNewOrderListAfterScroll');
      return this.walkCurrentPage(context, ticket, answer, 'later');
    });
  }

  /** The first page of previous orders. */
  getOrders(context: ScreenContext): Promise<LoadOutcome> {
    const ticket = previousGate.restart();
    globals.prevOrders = [];
    changed();
    return guarded(ticket, async () => {
      const answer = answered(await this.api().fetchPrevOrders(context), 'fetchPrevOrders');
      if (!ticket.isCurrent()) return 'stale';
      debugLog('order resp is ', answer);
      return this.readPrevPage(ticket, answer, 'first');
    });
  }

  nextPrevOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    if (globals.newPrevURL === undefined) return Promise.resolve('skipped');
    const ticket = previousGate.follow();
    if (!ticket) return Promise.resolve('skipped');
    return guarded(ticket, async () => {
      const answer = answered(await this.api().fetchPrevOrdersAfterScroll(context), 'fetchPrevOrdersAfterScroll');
      return this.readPrevPage(ticket, answer, 'later');
    });
  }

  private async walkCurrentPage(
    context: ScreenContext,
    ticket: LoadTicket,
    answer: object,
    page: FeedPage,
  ): Promise<LoadOutcome> {
    if (!ticket.isCurrent()) return 'stale';
    const { nextPageUrl, items } = readOrdersPage(answer);
    globals.newNextURL = nextPageUrl;
    for (const item of items ?? []) {
      if (!isListedStatus(item)) continue;
      globals.driverID = creatorOf(item);
      const order = NewOrderModel.fromFeedItem(item, page);
      const details = answered(await this.api().fetchNewOrders(context, order.orderIdText ?? 'null'), 'fetchNewOrders');
      if (!ticket.isCurrent()) return 'stale';
      NewOrderModel.fillFromDetails(order, NewOrderModel.detailsData(details), page);
      // Always the order's own creator, never what a concurrent load left in the shared global.
      order.vendorId = creatorOf(item);
      globals.newOrders.push(order);
      changed();
    }
    changed();
    return 'done';
  }

  private readPrevPage(ticket: LoadTicket, answer: object, page: FeedPage): LoadOutcome {
    if (!ticket.isCurrent()) return 'stale';
    const { nextPageUrl, items } = readOrdersPage(answer);
    globals.newPrevURL = nextPageUrl;
    try {
      for (const item of items ?? []) globals.prevOrders.push(PrevOrderModel.fromItem(item, page));
    } finally {
      changed();
    }
    return 'done';
  }
}
