/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Screen } from '../../../main/routes';
import { ToAddressModel } from '../../../models/to_recive/to_address_model';
import { setClientFactory } from '../../../services/api/backend';
import {
  eventually,
  jsonReply,
  withRecordedBackend,
  type RecordedRequest,
  type Reply,
} from '../../../services/__tests__/support/backend_recorder';
import { readPosition } from '../../../services/location_services';
import { setupLocator } from '../../../services/locator';
import { clearToast, currentToast } from '../../../services/stores/toast_services';
import { changeLanguage, tr } from '../../../utils/translation_services';
import { anOrder, renderSteps } from './support';
import { deferred } from '../../../../test/support/deferred';

jest.mock('../../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
jest.mock('../../../services/location_services', () => ({
  ...jest.requireActual('../../../services/location_services'),
  readPosition: jest.fn(),
}));

const backend = withRecordedBackend();
// The step's reply is held past this; every other answer is local and quick.
const CLIENT_DEADLINE_MS = 1000;

const DETAILS = 'GET /api/driver/order/need-accept?id=41';
const ON_WAY = 'GET /api/driver/order/on-way?id=41';
const destinationData = {
  address: { lat: '26.21', lng: '50.59', area_number: '304', street_name: '12', building_number: '1188' },
  name: 'Customer One',
  mobile: '36001122',
  order_total: '7.500',
};

interface Step {
  call: string;
  from: string;
  to: string;
  data?: unknown;
}
const STEPS = {
  accept: { call: 'POST /api/driver/order/accept?id=41', from: 'assigned', to: 'accepted' },
  arrived: { call: 'POST /api/driver/order/arrived?id=41', from: 'accepted', to: 'arrived' },
  collect: { call: 'POST /api/driver/order/collect', from: 'arrived', to: 'collected', data: destinationData },
  deliver: { call: 'POST /api/driver/order/deliver?id=41', from: 'collected', to: 'delivered' },
  return: { call: 'POST /api/driver/order/return?id=41', from: 'collected', to: 'returned' },
} satisfies Record<string, Step>;

const answer = (status: boolean, message: string, data?: unknown): Reply =>
  jsonReply({ status, message, ...(data === undefined ? {} : { data }) });

/**
 * One order at a backend that behaves as the real one: a step moves it only from its own status,
 * and is otherwise refused with a text naming the status; the details and the way read it. The
 * first step request is held until `land()`: the step is then done, and the held reply sent to a
 * client that may have stopped waiting.
 */
function orderAt(step: Step, firstTry: 'held' | 'dropped') {
  let status = step.from;
  const held = deferred<Reply>();
  let first = true;
  const doStep = (): Reply => {
    if (status !== step.from) return answer(false, `Order 41 cannot be moved: it is ${status}.`);
    status = step.to;
    return answer(true, 'Done.', step.data);
  };
  const order = {
    status: () => status,
    /** Called when the order's details are asked for, before they are read. */
    onDetails: () => {},
    land: () => held.resolve(doStep()),
  };
  backend.respond = async (request: RecordedRequest): Promise<Reply> => {
    const call = `${request.method} ${request.url}`;
    if (call === DETAILS) {
      order.onDetails();
      return answer(true, '', { id: 41, status, name: 'Vendor' });
    }
    if (call === ON_WAY)
      return status === 'collected' ? answer(true, 'On the way.', destinationData) : answer(false, 'Not collected.');
    if (!first) return doStep();
    first = false;
    if (firstTry === 'dropped') {
      doStep();
      return { drop: true };
    }
    return held.promise;
  };
  return order;
}

const SCREENS: Record<keyof typeof STEPS, { first: Screen; opener?: string; button: string }> = {
  accept: { first: { name: 'NewOrder', params: { order: anOrder() } }, button: 'accept' },
  arrived: {
    first: { name: 'OrderDelivery', params: { order: anOrder(), arrived: false, collected: false } },
    button: 'am_there',
  },
  collect: {
    first: { name: 'OrderDelivery', params: { order: anOrder(), arrived: true, collected: false } },
    opener: 'receive_order',
    button: 'confirm',
  },
  deliver: {
    first: { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
    opener: 'order_delivered',
    button: 'confirm',
  },
  return: {
    first: { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
    opener: 'return_order',
    button: 'confirm',
  },
};

/** The screen of the step, its dialog open where it has one, and the step confirmed. */
function confirmStep(name: keyof typeof STEPS) {
  const { first, opener, button } = SCREENS[name];
  const rendered = renderSteps(first);
  if (opener) fireEvent.press(screen.getByTestId(opener));
  fireEvent.press(screen.getByTestId(button));
  return rendered;
}

beforeAll(() => setupLocator());
beforeEach(() => changeLanguage('en'));
// A toast left shown keeps its timer running past the file.
afterEach(clearToast);
beforeEach(() => {
  clearToast();
  setClientFactory(backend.clients(CLIENT_DEADLINE_MS));
  jest.mocked(readPosition).mockResolvedValue({ kind: 'unavailable' });
});

describe('a step whose answer is lost', () => {
  const NEXT = {
    accept: ['NewOrdersList', 'OrderDelivery'],
    arrived: ['NewOrdersList', 'OrderDelivery'],
    collect: ['NewOrdersList', 'OrderDelivery', 'OnWay'],
    deliver: ['NewOrdersList', 'OnWay', 'RateScreen'],
    return: ['NewOrdersList', 'OnWay', 'RateScreen'],
  };
  const READS_AFTER = { collect: [DETAILS, ON_WAY] } as Partial<Record<keyof typeof STEPS, string[]>>;

  it.each([
    ['accept', 'held'],
    ['arrived', 'held'],
    ['collect', 'held'],
    ['deliver', 'held'],
    ['return', 'held'],
    ['collect', 'dropped'],
    ['deliver', 'dropped'],
  ] as const)(
    '%s done at the backend after a %s try goes on to the next screen without a second step',
    async (name, firstTry) => {
      const step = STEPS[name];
      const order = orderAt(step, firstTry);
      // The held request lands while the app reads the order again, after the client gave up.
      order.onDetails = order.land;
      const { stack, topParams } = confirmStep(name);
      await waitFor(() => expect(stack()).toEqual(NEXT[name]), { timeout: 4000 });
      if (name === 'arrived')
        await waitFor(() => expect(screen.getByTestId('receive_order')).toBeTruthy(), { timeout: 4000 });
      await eventually(() => backend.allArrived());
      expect(backend.calls()).toEqual([step.call, ...(READS_AFTER[name] ?? [DETAILS])]);
      expect(order.status()).toBe(step.to);
      if (name === 'collect')
        expect(topParams()).toMatchObject({ destination: ToAddressModel.fromDestination(destinationData) });
      // No failure is told (the collect's way read shows its own message).
      expect(currentToast()?.message ?? '').not.toMatch(new RegExp(`${tr('network_error')}|cannot`));
    },
  );

  it.each(['collect', 'deliver'] as const)(
    'a %s that lands after the order was read again: the retry is refused, the order read, and the driver goes on',
    async (name) => {
      const step = STEPS[name];
      const order = orderAt(step, 'held');
      const { stack } = confirmStep(name);
      await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')), { timeout: 4000 });
      expect(stack().at(-1)).toBe('Dialog');
      await act(async () => order.land());
      await eventually(() => order.status() === step.to);
      clearToast();
      await act(async () => fireEvent.press(screen.getByTestId('confirm')));
      await waitFor(() => expect(stack()).toEqual(NEXT[name]));
      await eventually(() => backend.allArrived());
      expect(backend.calls()).toEqual([step.call, DETAILS, step.call, ...(READS_AFTER[name] ?? [DETAILS])]);
      // The refusal's "cannot be moved" is not what the driver is left with.
      expect(currentToast()?.message ?? '').not.toMatch(/cannot/);
    },
  );

  it('while the order shows the step not done the dialog stays, and a refusal is judged by the status, not its text', async () => {
    const order = orderAt(STEPS.deliver, 'held');
    const { stack } = confirmStep('deliver');
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')), { timeout: 4000 });
    expect(stack()).toEqual(['NewOrdersList', 'OnWay', 'Dialog']);
    expect(screen.getByTestId('confirm')).toBeEnabled();
    // A refusal whose text claims the order delivered, while its status says it is not.
    backend.respond = async (request) =>
      `${request.method} ${request.url}` === DETAILS
        ? answer(true, '', { id: 41, status: order.status() })
        : answer(false, 'Order 41 cannot be delivered: it is delivered.');
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(currentToast()?.message).toBe('Order 41 cannot be delivered: it is delivered.'));
    expect(stack()).toEqual(['NewOrdersList', 'OnWay', 'Dialog']);
    await eventually(() => backend.allArrived());
    expect(backend.calls()).toEqual([STEPS.deliver.call, DETAILS, STEPS.deliver.call, DETAILS]);
    order.land();
  });

  it('a plain refusal, with no unanswered try before it, is shown without reading the order', async () => {
    backend.respond = () => answer(false, 'Not yet.');
    // An order of its own: the tries above left theirs marked.
    const { stack } = renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder({ orderIdText: '42' }), arrived: true, collected: false },
    });
    fireEvent.press(screen.getByTestId('receive_order'));
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(currentToast()?.message).toBe('Not yet.'));
    await eventually(() => backend.allArrived());
    expect(backend.calls()).toEqual([STEPS.collect.call]);
    expect(stack().at(-1)).toBe('Dialog');
  });
});
