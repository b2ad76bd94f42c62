import { useCallback, useSyncExternalStore } from 'react';

import { baseUrl, globals } from '../../enums/constants';
import type { Envelope } from '../api/api_envelope';
import { followablePage, type ApiServices } from '../api_services';
import { callBackend, tellDriver, type ApiResult } from '../api/backend';
import { debugLog } from '../debug_log';
import { Listeners } from './listeners';
import { LoadGate, type LoadTicket } from './load_gate';
import type { ScreenContext } from '../navigation_services';
import { NewOrderModel, type FeedPage } from '../../models/to_recive/new_order_model';
import { PrevOrderModel } from '../../models/to_recive/prev_order_model';
import { creatorOf, isListedStatus, ordersSummary, readOrdersPage } from '../api/order_records';
import { onSignOut } from './sign_out_listeners';
import { onAppRestart } from '../../utils/app_restart';

type Answer = Envelope | undefined;

/**
 * done: the list holds the page; stale: a newer load took over; skipped: nothing to load now;
 * expired: the sign-in ended; failed: no usable answer (what the list had read is kept).
 */
export type LoadOutcome = { kind: 'done' | 'stale' | 'skipped' | 'expired' } | Extract<ApiResult, { kind: 'failed' }>;

const DONE: LoadOutcome = { kind: 'done' };
const STALE: LoadOutcome = { kind: 'stale' };
const SKIPPED: LoadOutcome = { kind: 'skipped' };

/**
 * Details requests of one page under way at once. Browsers and phones keep about six connections
 * to a host; the rest of the app (the other list, position reports) needs the others.
 */
export const DETAILS_IN_FLIGHT = 4;

/** A call's envelope, or the outcome that ends the load without one. */
type Step = { envelope: Envelope } | { outcome: LoadOutcome };

function stepOf(result: ApiResult): Step {
  if (result.kind === 'answer') return { envelope: result.envelope };
  return { outcome: result.kind === 'expired' ? { kind: 'expired' } : result };
}

// ---- The store: the two lists live in the globals of enums/constants; screens see snapshots. ----

/** What the screens see of the two order lists: new arrays on every change. */
export interface OrderListsSnapshot {
  current: readonly NewOrderModel[];
  previous: readonly PrevOrderModel[];
  /** The first page of current orders (with each order's details) is under way. */
  loading: boolean;
  /** The newest load of the current orders ended without its page: an empty list is not "no orders". */
  failed: boolean;
}

const changes = new Listeners('order lists');
let version = 0;
let loadingCurrent = false;
// The newest load owns the indicator: an older one that ends late must not clear it.
let loadingOwner = 0;
let loadFailed = false;
let cached: { version: number; snapshot: OrderListsSnapshot } | undefined;

/** Called whenever either list or the loading flag changes, so screens can rebuild. */
export function subscribeOrderLists(listener: () => void): () => void {
  return changes.add(listener);
}

/** Grows with every change of either list or of the loading flag. */
export function orderListsVersion(): number {
  return version;
}

function changed(): void {
  version += 1;
  changes.announce();
}

function snapshot(): OrderListsSnapshot {
  if (cached?.version !== version) {
    cached = {
      version,
      snapshot: {
        current: [...globals.newOrders],
        previous: [...globals.prevOrders],
        loading: loadingCurrent,
        failed: loadFailed,
      },
    };
  }
  return cached.snapshot;
}

function setLoading(value: boolean): void {
  loadingCurrent = value;
  changed();
}

/**
 * Where a page's records go: straight into the list, or set aside until the page is complete.
 * The next address goes with them, so a list on screen never pages on from a page it does not show.
 */
interface PageTarget<T> {
  items: T[];
  setNext(url: string | undefined): void;
}

/** One of the two lists: where it lives, how its pages are asked for and read. */
interface OrderList<T> {
  gate: LoadGate;
  next: 'newNextURL' | 'newPrevURL';
  items(): T[];
  setItems(items: T[]): void;
  fetch(api: ApiServices, context: ScreenContext, page: FeedPage): Promise<Answer>;
}

const currentList: OrderList<NewOrderModel> = {
  gate: new LoadGate(),
  next: 'newNextURL',
  items: () => globals.newOrders,
  setItems: (items) => (globals.newOrders = items),
  fetch: (api, context, page) =>
    page === 'first' ? api.fetchNewOrderList(context) : api.fetchNewOrderListAfterScroll(context),
};

const previousList: OrderList<PrevOrderModel> = {
  gate: new LoadGate(),
  next: 'newPrevURL',
  items: () => globals.prevOrders,
  setItems: (items) => (globals.prevOrders = items),
  fetch: (api, context, page) =>
    page === 'first' ? api.fetchPrevOrders(context) : api.fetchPrevOrdersAfterScroll(context),
};

/** A sign-out or a restart leaves no load of the old screens in charge of the lists or the indicator. */
function dropLoads(): void {
  currentList.gate.invalidate();
  previousList.gate.invalidate();
  loadingOwner += 1;
  loadFailed = false;
  if (loadingCurrent) setLoading(false);
}

// The lists belong to the driver who loaded them: after a sign-out no load under way may publish,
// neither on the sign-in screen nor to the next driver on this device.
onSignOut(() => {
  dropLoads();
  globals.newOrders = [];
  globals.prevOrders = [];
  globals.newNextURL = undefined;
  globals.newPrevURL = undefined;
  globals.driverID = undefined;
  changed();
});
// A restart from the root (the language switch) opens a new home that loads afresh; what the old
// one still had under way is dropped.
onAppRestart(dropLoads);

// ---- Loading ----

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
 * Runs `run(0)`, `run(1)`, ... with at most `limit` under way, each started as soon as a place is
 * free, and gives every result's promise in index order. After `stop()` nothing more is started;
 * results not started then never settle, so the reader must stop at the point where it stopped.
 */
function sideBySide<T>(count: number, limit: number, run: (index: number) => Promise<T>) {
  const results = Array.from({ length: count }, () => {
    let settle!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (settle = resolve));
    return { promise, settle };
  });
  let next = 0;
  let stopped = false;
  const worker = async () => {
    while (!stopped && next < count) {
      const index = next++;
      results[index].settle(await run(index));
    }
  };
  for (let i = 0; i < Math.min(limit, count); i++) void worker();
  return {
    results: results.map((result) => result.promise),
    stop: () => {
      stopped = true;
    },
  };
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

/**
 * Loads the driver's current orders and his previous orders into the shared lists, page by page.
 * A new first-page load of a list drops the answers of every older load of it, so each order is
 * listed once, with its own creator.
 */
export class OrdersServices {
  /** Each call goes through the one client adapter. */
  private call(run: (api: ApiServices) => Promise<Answer>): Promise<Step> {
    return callBackend(run).then(stepOf);
  }

  /** The first page of current orders: the feed, then the details of each kept order, published in feed order. */
  getNewOrders(context: ScreenContext): Promise<LoadOutcome> {
    return this.load(currentList, context, 'first', (ticket, answer, target) =>
      this.readCurrentPage(context, ticket, answer, 'first', target),
    );
  }

  /** The next page of current orders, while the last page named one and no other load runs. */
  nextNewOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    return this.load(currentList, context, 'later', (ticket, answer, target) =>
      this.readCurrentPage(context, ticket, answer, 'later', target),
    );
  }

  /** Despite its name, the first page of previous orders. */
  getOrders(context: ScreenContext): Promise<LoadOutcome> {
    return this.load(previousList, context, 'first', async (_ticket, answer, target) => {
      debugLog('order resp is ', ordersSummary(answer));
      return readPrevPage(answer, 'first', target);
    });
  }

  nextPrevOrdersPage(context: ScreenContext): Promise<LoadOutcome> {
    return this.load(previousList, context, 'later', async (_ticket, answer, target) =>
      readPrevPage(answer, 'later', target),
    );
  }

  /**
   * One page of a list. A first page of an empty list fills it as its records come; a list the
   * driver has on screen stays as it is until the new page is complete, and then gives way to it
   * whole, so a slow or failing reload never blanks his orders. A later page waits for no one: it
   * is skipped while another load of the list runs.
   */
  private load<T>(
    list: OrderList<T>,
    context: ScreenContext,
    page: FeedPage,
    read: (ticket: LoadTicket, answer: Envelope, target: PageTarget<T>) => Promise<LoadOutcome>,
  ): Promise<LoadOutcome> {
    let ticket: LoadTicket | undefined;
    let staged: { next: string | undefined } | undefined;
    let target: PageTarget<T>;
    const live = (): PageTarget<T> => ({
      items: list.items(),
      setNext: (url) => (globals[list.next] = url),
    });
    if (page === 'first') {
      ticket = list.gate.restart();
      if (list.items().length === 0) {
        list.setItems([]);
        target = live();
      } else {
        const setAside = { next: undefined as string | undefined };
        staged = setAside;
        target = { items: [], setNext: (url) => (setAside.next = url) };
      }
    } else {
      ticket = followable(list.next) ? list.gate.follow() : undefined;
      if (!ticket) return Promise.resolve(SKIPPED);
      target = live();
    }
    const current = ticket;
    return guarded(current, async () => {
      const step = await this.call((api) => list.fetch(api, context, page));
      if ('outcome' in step) return step.outcome;
      if (!current.isCurrent()) return STALE;
      return read(current, step.envelope, target);
    }).then((outcome) => {
      if (staged && outcome.kind === 'done') {
        list.setItems(target.items);
        globals[list.next] = staged.next;
        changed();
      }
      return outcome;
    });
  }

  /**
   * The kept orders of a page, each completed by its details. The details are asked for side by
   * side and published one by one in feed order, so the list grows as it would one request after
   * the other: an order whose item or details cannot be read, or whose details do not come, ends
   * the page there, keeping the orders before it.
   */
  private async readCurrentPage(
    context: ScreenContext,
    ticket: LoadTicket,
    answer: Envelope,
    page: FeedPage,
    target: PageTarget<NewOrderModel>,
  ): Promise<LoadOutcome> {
    const { nextPageUrl, items } = readOrdersPage(answer);
    target.setNext(nextPageUrl);
    const kept = (items ?? []).filter(isListedStatus);
    const orders: NewOrderModel[] = [];
    let unreadable: unknown;
    for (const item of kept) {
      try {
        orders.push(NewOrderModel.fromFeedItem(item, page));
      } catch (error) {
        unreadable = error;
        break;
      }
    }
    const details = sideBySide(orders.length, DETAILS_IN_FLIGHT, (index) =>
      this.call((api) => api.fetchNewOrders(context, orders[index].orderIdText ?? 'null')),
    );
    try {
      for (const [index, order] of orders.entries()) {
        const step = await details.results[index];
        if (!ticket.isCurrent()) return STALE;
        globals.driverID = creatorOf(kept[index]);
        if ('outcome' in step) return step.outcome;
        NewOrderModel.fillFromDetails(order, NewOrderModel.detailsData(step.envelope), page);
        // Always the order's own creator, never what a concurrent load left in the shared global.
        order.vendorId = creatorOf(kept[index]);
        target.items.push(order);
        changed();
      }
    } finally {
      details.stop();
    }
    if (unreadable !== undefined) {
      globals.driverID = creatorOf(kept[orders.length]);
      throw unreadable;
    }
    changed();
    return DONE;
  }
}

function readPrevPage(answer: Envelope, page: FeedPage, target: PageTarget<PrevOrderModel>): LoadOutcome {
  const { nextPageUrl, items } = readOrdersPage(answer);
  target.setNext(nextPageUrl);
  try {
    for (const item of items ?? []) target.items.push(PrevOrderModel.fromItem(item, page));
  } finally {
    changed();
  }
  return DONE;
}

// ---- What the screens call ----

/** A load that ended without its list tells the driver once, through the adapter's texts. */
function report(outcome: LoadOutcome): LoadOutcome {
  if (outcome.kind === 'failed') tellDriver(outcome);
  return outcome;
}

/**
 * A fresh load of both lists: the current orders (the home) and the first page of previous
 * orders. Resolves once the current orders are complete, whatever the previous orders do.
 * Each list's outcome goes to `tell`, which by default tells the driver of a failure at once.
 */
export async function loadOrderLists(
  context: ScreenContext,
  tell: (outcome: LoadOutcome) => void = report,
): Promise<void> {
  const services = new OrdersServices();
  const mine = ++loadingOwner;
  loadFailed = false;
  setLoading(true);
  const current = services.getNewOrders(context);
  void services.getOrders(context).then(tell);
  let outcome: LoadOutcome | undefined;
  try {
    outcome = await current;
    tell(outcome);
  } finally {
    if (mine === loadingOwner) {
      loadFailed = outcome?.kind === 'failed';
      setLoading(false);
    }
  }
}

/**
 * Outcomes kept back until `release()`, then told as they come. A failure during the sign-in
 * pause would replace the welcome on a screen about to go; it is told on the home instead.
 */
class HeldOutcomes {
  private held: LoadOutcome[] = [];
  private released = false;

  tell = (outcome: LoadOutcome): void => {
    if (this.released) report(outcome);
    else this.held.push(outcome);
  };

  release(): void {
    this.released = true;
    for (const outcome of this.held.splice(0)) report(outcome);
  }
}

// The pause after a sign-in is spent loading the lists the home opens on: the home that follows
// takes that load over instead of asking again. It answers to whichever screen holds it now.
let warmLoad:
  { owner: number; done: Promise<void>; holder: { context: ScreenContext }; outcomes: HeldOutcomes } | undefined;

/** Starts the home's load ahead of the home, for the first reload of the lists to take over. */
export function preloadOrderLists(context: ScreenContext): void {
  const holder = { context };
  const outcomes = new HeldOutcomes();
  const done = loadOrderLists({ dispatch: (action) => holder.context.dispatch(action) }, outcomes.tell);
  warmLoad = { owner: loadingOwner, done, holder, outcomes };
}

/**
 * A fresh load of both lists, or the one started ahead when this is the first reload after it and
 * no other load, sign-out or restart came between.
 */
export function reloadOrderLists(context: ScreenContext): Promise<void> {
  const load = warmLoad;
  warmLoad = undefined;
  if (load?.owner !== loadingOwner) return loadOrderLists(context);
  load.holder.context = context;
  load.outcomes.release();
  return load.done;
}

/** Asks for the next page of either list; each list pages on its own, but both wait for a current page under way. */
export async function loadMoreOrders(
  context: ScreenContext,
  which: 'current' | 'previous' | 'both' = 'both',
): Promise<void> {
  // While a page of current orders is still coming, the list is shorter than it will be: a near
  // end seen now would page the previous orders ahead of the driver's scroll.
  if (which === 'both' && currentList.gate.busy) return;
  const services = new OrdersServices();
  const loads: Promise<LoadOutcome>[] = [];
  if (which !== 'previous') loads.push(services.nextNewOrdersPage(context).then(report));
  if (which !== 'current') loads.push(services.nextPrevOrdersPage(context).then(report));
  await Promise.all(loads);
}

/** The order lists for a screen; it re-renders whenever either list changes. */
export function useOrderLists(context: ScreenContext) {
  const lists = useSyncExternalStore(subscribeOrderLists, snapshot, snapshot);
  const reload = useCallback(() => reloadOrderLists(context), [context]);
  const loadMore = useCallback(
    (which: 'current' | 'previous' | 'both' = 'both') => loadMoreOrders(context, which),
    [context],
  );
  return { ...lists, reload, loadMore };
}
