/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginModel } from '../../models/to_send/login_model';
import { askBackend, callBackend } from '../../services/api/backend';
import { orderStep, orderStepChecked } from '../../services/api/order_step_calls';
import { FirebaseMessagesServices } from '../../services/firebase_messages_services';
import type { ScreenContext } from '../../services/navigation_services';
import { OrdersServices } from '../../services/stores/orders_services';
import { SLOW_ANSWER_MS } from '../../services/stores/awaited_requests';
import { clearToast } from '../../services/stores/toast_services';
import {
  eventually,
  jsonReply,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { deferred } from '../../../test/support/deferred';
import { changeLanguage, tr } from '../../utils/translation_services';
import { APP_BAR_HEIGHT } from '../new_app_bar';
import { SlowConnection } from '../slow_connection';
import { setPhone, textsThatSpill } from './large_text';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

// The client's own deadline, as the app's setting has it: the slow word comes well before it.
const DEADLINE_MS = 20_000;
/**
 * The same constant sets the client's deadline here and the clock steps in the deadline test, so
 * the two cannot drift apart.
 */
const backend = withRecordedBackend(DEADLINE_MS);
const context = { dispatch: jest.fn() } as unknown as ScreenContext;
/**
 * An answer that arrives but says no. A refusal ends a wait here too, so no test needs a reply
 * body that fits its particular call.
 */
const refused = jsonReply({ status: false, message: 'no' });

/**
 * The top inset is deliberately not zero: the layout test adds it to the bar's height, so a line
 * that ignored the safe area would fail there.
 */
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };
function renderLine() {
  // With metrics given up front the provider draws its children at once; otherwise it would wait
  // for a native measurement that does not come under Jest.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SlowConnection />
    </SafeAreaProvider>,
  );
}

/** Every API request is held until the test answers it; the holds in the order the requests came. */
function holdReplies() {
  // Returned while still empty and filled as requests arrive, so a test may read `holds[0]` only
  // after it has waited for the length to grow.
  const holds: ReturnType<typeof deferred<Reply>>[] = [];
  backend.respond = () => {
    const hold = deferred<Reply>();
    holds.push(hold);
    return hold.promise;
  };
  return holds;
}

/**
 * Timers fired by the step may set state; `act` lets React apply it before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Looks the line up afresh on each call, and gives null when it is absent instead of throwing.
 */
const line = () => screen.queryByTestId('slow_connection');

beforeEach(() => changeLanguage('en'));
// Hooks run in the order written, so the language is set before the fake clock takes over.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('push-token');
});
afterEach(() => {
  // The toast is kept outside the rendered tree and would otherwise carry over into the next test.
  act(() => clearToast());
  jest.useRealTimers();
});

describe('the slow connection line', () => {
  // Each case is a function, so its request starts only inside the test, once the line is mounted
  // and replies are held.
  const waited: [string, () => Promise<unknown>][] = [
    ['a step', () => orderStepChecked('collectOrder', context, '18', (api) => api.collectOrder(context, '18'))],
    ['a review', () => orderStep('rateAfterWork', (api) => api.rateAfterWork(context, 18, 5, '', null, null))],
    ['a sign-in', () => askBackend((api) => api.doLogin(undefined, new LoginModel('0790000000', 'pw')))],
  ];

  it.each(waited)('shows once %s has gone 5 s unanswered, and goes when the late answer comes', async (_, call) => {
    renderLine();
    const holds = holdReplies();
    const waiting = call();
    // The clock must not move before the request has reached the recorder, or the step could pass
    // before there is any wait to time.
    await act(() => eventually(() => holds.length === 1 && backend.allArrived()));
    // Both sides of the limit: with 5,000 ms, nothing at 4,999 and the line at exactly 5,000.
    await advance(SLOW_ANSWER_MS - 1);
    expect(line()).toBeNull();
    await advance(1);
    expect(line()).toHaveTextContent(tr('slow_connection'));

    holds[0]!.resolve(refused);
    await act(() => waiting);
    expect(backend.callsSettled).toBe(1);
    expect(line()).toBeNull();
  });

  it('stays while a second wait goes on after the first is answered, and goes at the deadline', async () => {
    renderLine();
    const holds = holdReplies();
    const first = orderStep('iAmThere', (api) => api.iAmThere(context, '18'));
    const second = orderStep('collectOrder', (api) => api.collectOrder(context, '18'));
    await act(() => eventually(() => holds.length === 2));
    await advance(SLOW_ANSWER_MS);
    // Only the first hold is answered. One answer must not clear the line while another request is
    // still out.
    holds[0]!.resolve(refused);
    await act(() => first);
    expect(line()).not.toBeNull();

    // No answer at all: the failure is the end of the wait, and its own toast says the rest.
    await advance(DEADLINE_MS - SLOW_ANSWER_MS);
    // 5,000 ms plus the further 15,000 reaches the 20,000 deadline. The call then resolves to
    // undefined; a rejection would fail the test here.
    expect(await act(() => second)).toBeUndefined();
    expect(line()).toBeNull();
  });

  const background: [string, () => Promise<unknown>][] = [
    ['a position report', () => callBackend((api) => api.sendLocation(undefined, 31.95, 35.91))],
    ['the current orders loading', () => new OrdersServices().getNewOrders(context)],
  ];

  it.each(background)('says nothing while %s is held past 5 s', async (_, call) => {
    renderLine();
    const holds = holdReplies();
    const loading = call();
    await act(() => eventually(() => holds.length === 1 && backend.allArrived()));
    // Twice the limit, 10,000 ms, is still short of the deadline, so the request is truly pending
    // when the line is found absent.
    await advance(SLOW_ANSWER_MS * 2);
    expect(line()).toBeNull();
    // Answered so that no request is left hanging when the test ends.
    holds[0]!.resolve(refused);
    await act(() => loading);
  });

  it('sits below the app bar inside the safe area, lets touches through, and wraps at large text', async () => {
    // `setPhone` changes window dimensions that other tests share, so the old ones are kept and
    // put back in `finally`, even when an assertion fails.
    const before = Dimensions.get('window');
    setPhone(2);
    try {
      renderLine();
      const holds = holdReplies();
      const waiting = orderStep('collectOrder', (api) => api.collectOrder(context, '18'));
      await act(() => eventually(() => holds.length === 1));
      await advance(SLOW_ANSWER_MS);
      const layer = screen.getByTestId('slow_connection_layer');
      expect(layer.props.pointerEvents).toBe('none');
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ top: INSETS.top + APP_BAR_HEIGHT + 8 });
      // Comparing with an empty list makes a failure name the texts that spill.
      expect(textsThatSpill(screen.root, 2)).toEqual([]);
      holds[0]!.resolve(refused);
      await act(() => waiting);
    } finally {
      setPhone(before.fontScale, before.width, before.height);
    }
  });
});
