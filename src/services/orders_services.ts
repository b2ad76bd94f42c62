import { baseUrl, globals } from '../enums/constants';
import type { Envelope } from './api_envelope';
import { followablePage } from './api_services';
import { callBackend, type ApiResult } from './backend';
import { debugLog } from './debug_log';
import { LoadGate, type LoadTicket } from './load_gate';
import type { ScreenContext } from './navigation_services';
import { NewOrderModel, type FeedPage } from '../models/to_recive/new_order_model';
import { PrevOrderModel } from '../models/to_recive/prev_order_model';
import { creatorOf, isListedStatus, ordersSummary, readOrdersPage } from './order_records';
import { onSignOut } from './sign_out_listeners';
import { onAppRestart } from '../utils/app_restart';

type Answer = Envelope | undefined;

/** The backend calls the order lists need. */
export interface OrdersApi {
  fetchNewOrderList(context: ScreenContext): Promise<Answer>;
  fetchNewOrderListAfterScroll(context: ScreenContext): Promise<Answer>;
  fetchNewOrders(context: ScreenContext, orderIdText: string): Promise<Answer>;
  fetchPrevOrders(context: ScreenContext): Promise<Answer>;
  fetchPrevOrdersAfterScroll(context: ScreenContext): Promise<Answer>;
}

/**
 * done: the list holds the page; stale: a newer load took over; skipped: nothing to load now;
 * expired: the sign-in ended; failed: no usable answer (what the list had read is kept).
 */
export type LoadOutcome =
  | { kind: 'done' | 'stale' | 'skipped' | 'expired' }
  | Extract<ApiResult, { kind: 'failed' }>;

const DONE: LoadOutcome = { kind: 'done' };
const STALE: LoadOutcome = { kind: 'stale' };
const SKIPPED: LoadOutcome = { kind: 'skipped' };

/** A call's envelope, or the outcome that ends the load without one. */
type Step = { envelope: Envelope } | { outcome: LoadOutcome };

function stepOf(result: ApiResult): Step {
  if (result.kind === 'answer') return { envelope: result.envelope };
  return { outcome: result.kind === 'expired' ? { kind: 'expired' } : result };
}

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

const currentGate = new LoadGate();
const previousGate = new LoadGate();

// The lists belong to the driver who loaded them: after a sign-out no load under way may publish,
// neither on the sign-in screen nor to the next driver on this device.
onSignOut(() => {
  currentGate.invalidate();
  previousGate.invalidate();
  globals.newOrders = [];
  globals.prevOrders = [];
  globals.newNextURL = undefined;
  globals.newPrevURL = undefined;
  globals.driverID = undefined;
  changed();
});
// A restart from the root (the language switch) opens a new home that loads afresh; what the old
// one still had under way is dropped.
onAppRestart(() => {
  currentGate.invalidate();
  previousGate.invalidate();
});

/**
 * Runs a load under its ticket; a record that cannot be read ends it as bad data. A load that went
 * stale meanwhile ends as stale whatever happened, so its failure is not told to whoever is there now.
 */
async function guarded(ticket: LoadTicket, load: () => Promise<LoadOutcome>): Promise<LoadOutcome> {
  let outcome: LoadOutcome;
  try {
    outcome = await load();
  } catch (error) {
    debugLog('order list not read:', error);
    outcome = { kind: 'failed', reason: 'bad_data' };
  } finally {
    ticket.finish();
  }
  return ticket.isCurrent() ? outcome : STALE;
}

/**
 * A first-page load empties its list as it starts; when it fails or expires before it read any
 * order, the list the driver had is put back, so a lost connection (or a sign-out that cannot be
 * sent) does not wipe the orders off his screen.
 */
async function keptOnFailure(ticket: LoadTicket, restore: () => void, load: () => Promise<LoadOutcome>): Promise<LoadOutcome> {
  const outcome = await guarded(ticket, load);
  if ((outcome.kind === 'failed' || outcome.kind === 'expired') && ticket.isCurrent()) {
    restore();
    changed();
  }
  return outcome;
}

/**
 * Loads the driver's current orders and his previous orders into the shared lists, page by page.
 * A new first-page load of a list drops the answers of every older load of it, so each order is
 * listed once, with its own creator.
 */
export class OrdersServices {
  /** Without an api of its own, each call goes through the one client adapter. */
  constructor(private readonly api?: () => OrdersApi) {}

  private call(run: (api: OrdersApi) => Promise<Answer>): Promise<Step> {
    const own = this.api;
    return callBackend((client) => run(own ? own() : client)).then(stepOf);
  }

  /** The first page of current orders: the feed, then the details of each kept order in feed order. */
  getNewOrders(context: ScreenContext): Promise<LoadOutcome> {
    const ticket = currentGate.restart();
    const before = globals.newOrders;
    globals.newOrders = [];
    changed();
    return keptOnFailure(ticket, () => {
      if (globals.newOrders.length === 0) globals.newOrders = before;
    }, async () => {
      const step = await this.call((api) => api.fetchNewOrderList(context));
      if ('outcome' in step) return step.outcome;
      return this.walkCurrentPage(context, ticket, step.envelope, 'first');
    });
  }

  /** The next page of current orders, while the last page named one and no other load runs. */
  nextNewOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    if (!followable('newNextURL')) return Promise.resolve(SKIPPED);
    const ticket = currentGate.follow();
    if (!ticket) return Promise.resolve(SKIPPED);
    return guarded(ticket, async () => {
      const step = await this.call((api) => api.fetchNewOrderListAfterScroll(context));
      if ('outcome' in step) return step.outcome;
      return this.walkCurrentPage(context, ticket, step.envelope, 'later');
    });
  }

  /** Despite its name, the first page of previous orders. */
  getOrders(context: ScreenContext): Promise<LoadOutcome> {
    const ticket = previousGate.restart();
    const before = globals.prevOrders;
    globals.prevOrders = [];
    changed();
    return keptOnFailure(ticket, () => {
      if (globals.prevOrders.length === 0) globals.prevOrders = before;
    }, async () => {
      const step = await this.call((api) => api.fetchPrevOrders(context));
      if ('outcome' in step) return step.outcome;
      if (!ticket.isCurrent()) return STALE;
      debugLog('order resp is ', ordersSummary(step.envelope));
      return this.readPrevPage(ticket, step.envelope, 'first');
    });
  }

  nextPrevOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    if (!followable('newPrevURL')) return Promise.resolve(SKIPPED);
    const ticket = previousGate.follow();
    if (!ticket) return Promise.resolve(SKIPPED);
    return guarded(ticket, async () => {
      const step = await this.call((api) => api.fetchPrevOrdersAfterScroll(context));
      if ('outcome' in step) return step.outcome;
      return this.readPrevPage(ticket, step.envelope, 'later');
    });
  }

  private async walkCurrentPage(
    context: ScreenContext,
    ticket: LoadTicket,
    answer: object,
    page: FeedPage,
  ): Promise<LoadOutcome> {
    if (!ticket.isCurrent()) return STALE;
    const { nextPageUrl, items } = readOrdersPage(answer);
    globals.newNextURL = nextPageUrl;
    for (const item of items ?? []) {
      if (!isListedStatus(item)) continue;
      globals.driverID = creatorOf(item);
      const order = NewOrderModel.fromFeedItem(item, page);
      const step = await this.call((api) => api.fetchNewOrders(context, order.orderIdText ?? 'null'));
      if ('outcome' in step) return step.outcome;
      if (!ticket.isCurrent()) return STALE;
      NewOrderModel.fillFromDetails(order, NewOrderModel.detailsData(step.envelope), page);
      // Always the order's own creator, never what a concurrent load left in the shared global.
      order.vendorId = creatorOf(item);
      globals.newOrders.push(order);
      changed();
    }
    changed();
    return DONE;
  }

  private readPrevPage(ticket: LoadTicket, answer: object, page: FeedPage): LoadOutcome {
    if (!ticket.isCurrent()) return STALE;
    const { nextPageUrl, items } = readOrdersPage(answer);
    globals.newPrevURL = nextPageUrl;
    try {
      for (const item of items ?? []) globals.prevOrders.push(PrevOrderModel.fromItem(item, page));
    } finally {
      changed();
    }
    return DONE;
  }
}

/**
 * Whether the list's next address can be followed. One that leaves the backend's origin or
 * cannot be read is dropped, so paging stops quietly instead of failing on every scroll.
 */
function followable(which: 'newNextURL' | 'newPrevURL'): boolean {
  const next = globals[which];
  if (next === undefined) return false;
  if (followablePage(baseUrl(), next)) return true;
  debugLog(`${which}: next page dropped`);
  globals[which] = undefined;
  return false;
}
