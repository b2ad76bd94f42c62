/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { ApiServices, pendingSignOut } from '../api_services';
import { LoginModel } from '../../models/to_send/login_model';
import { askBackend, callBackend, setClientFactory, tellDriver, type ApiResult } from '../api/backend';
import { FirebaseMessagesServices } from '../firebase_messages_services';
import { locator } from '../locator';
import { NavigationServices, type ScreenContext } from '../navigation_services';
import { sessionStore } from '../stores/session_store';
import { showToast } from '../stores/toast_services';
import { eventually, jsonReply, refusedBaseUrl, withRecordedBackend, type Reply } from './support/backend_recorder';

jest.mock('expo-secure-store', () => jest.requireActual('./support/secure_store_mock'));
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('../stores/toast_services', () => ({ showToast: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

const backend = withRecordedBackend();
const navigation = { goToReplace: jest.fn(), navigateTo: jest.fn() };
const context = { dispatch: jest.fn() } as ScreenContext;

// Short enough for the hang case, long enough for a busy machine's real answers.
function against(base: string, timeoutMs = 1000) {
  // The base address and timeout are captured by the factory set here, so a test that calls this
  // again replaces the client beforeEach gave it.
  setClientFactory((observer) => new ApiServices(base, timeoutMs, observer));
}

beforeAll(() => {
  locator.registerLazySingleton(NavigationServices, () => navigation as unknown as NavigationServices);
});
beforeEach(async () => {
  // The mocks live as long as the file. Clearing them drops the recorded calls, so the counts
  // below concern one test alone.
  jest.mocked(showToast).mockClear();
  navigation.goToReplace.mockClear();
  await sessionStore.set('theToken', 'tok-abcdef');
  against(backend.baseUrl);
});

describe('result kinds', () => {
  // A row holds the title, the backend's reply, the expected kind and the expected failure reason,
  // which stays undefined where the result is an answer.
  const cases: [string, Reply, ApiResult['kind'], string | undefined][] = [
    ['a JSON object, even with status 500', jsonReply({ status: false, message: 'no' }, 500), 'answer', undefined],
    [
      'an HTML error page',
      { status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' },
      'failed',
      'bad_data',
    ],
    ['JSON that is not an object', jsonReply([1, 2]), 'failed', 'bad_data'],
    ['no answer within the timeout', { hang: true }, 'failed', 'timeout'],
  ];

  it.each(cases)('%s, for hand-back and waiting methods alike', async (_case, reply, kind, reason) => {
    backend.respond = () => reply;
    // Both methods get the same reply, so a difference between the two ways of calling would show
    // as a failure of that row.
    for (const run of [(api: ApiServices) => api.fetchPrevOrders(context), (api: ApiServices) => api.getFAQ(context)]) {
      const result = await callBackend(run);
      expect(result.kind).toBe(kind);
      if (reason) expect(result).toEqual({ kind: 'failed', reason });
    }
  });

  it('a refused connection is a network failure and a request that cannot be built is not_sent', async () => {
    // This overrides the address from beforeEach: the URL is well formed but the connection is
    // refused, hence "network". The next base cannot be parsed as a URL, so the call fails
    // earlier, as "not_sent".
    against(await refusedBaseUrl());
    expect(await callBackend((api) => api.getFAQ(context))).toEqual({ kind: 'failed', reason: 'network' });
    against('not an address/');
    expect(await callBackend((api) => api.fetchPrevOrders(context))).toEqual({ kind: 'failed', reason: 'not_sent' });
  });

  it('code 302 is an expiry, never a failure: no toast, and the sign-in screen follows', async () => {
    // The sign-out request gets a plain empty object, so code 302 reaches the client from the
    // order list and not from the logout itself.
    backend.respond = (request) => jsonReply(request.url === '/api/driver/logout' ? {} : { status: false, code: 302 });
    const result = await callBackend((api) => api.fetchNewOrderList(context));
    expect(result).toEqual({ kind: 'expired' });
    tellDriver(result);
    expect(showToast).not.toHaveBeenCalled();
    // The result can arrive before the sign-in screen opens, so the test polls for the navigation
    // instead of expecting it at once.
    await eventually(() => navigation.goToReplace.mock.calls.length === 1);
  });

  it('code 302 is an ordinary answer where the call has no expiry check', async () => {
    backend.respond = () => jsonReply({ status: true, code: 302 });
    expect((await callBackend((api) => api.checkVersion())).kind).toBe('answer');
  });

  it('two answers with code 302 at once post one sign-out and open one sign-in screen', async () => {
    // This does nothing until the logout request arrives and puts its resolver here. The test must
    // therefore wait for that request before calling it, or the held reply would never be
    // released.
    let answerLogout: (reply: Reply) => void = () => undefined;
    backend.respond = (request) =>
      request.url === '/api/driver/logout'
        ? new Promise<Reply>((resolve) => (answerLogout = resolve))
        : jsonReply({ status: false, code: 302 });
    // Both calls finish while the logout is still unanswered, so the second expiry meets a
    // sign-out already under way.
    await Promise.all([
      callBackend((api) => api.fetchPrevOrders(context)),
      callBackend((api) => api.fetchNewOrderList(context)),
    ]);
    await eventually(() => backend.apiRequests().some((request) => request.url === '/api/driver/logout'));
    answerLogout(jsonReply({}));
    await eventually(() => navigation.goToReplace.mock.calls.length === 1);
    // Counting starts after the sign-out has settled.
    await pendingSignOut();
    expect(backend.apiRequests().filter((request) => request.url === '/api/driver/logout')).toHaveLength(1);
    expect(navigation.goToReplace).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  // The source is a static field shared by the whole class, so it is put back after the test.
  const source = FirebaseMessagesServices.source;
  afterEach(() => (FirebaseMessagesServices.source = source));

  it('a push token that never comes ends the sign-in within the request timeout, with the network message', async () => {
    // This promise never settles, so the 200 ms given to the client has to end the wait.
    FirebaseMessagesServices.source = { devicePushToken: () => new Promise<string | null>(() => undefined) };
    against(backend.baseUrl, 200);
    expect(await callBackend((api) => api.doLogin(context, new LoginModel('33', 'pw')))).toEqual({
      kind: 'failed',
      reason: 'timeout',
    });
    // The second run goes through askBackend, after which the toast is expected; the first looked
    // at the bare result.
    await askBackend((api) => api.doLogin(context, new LoginModel('33', 'pw')));
    expect(showToast).toHaveBeenCalledWith('network_error', 'short');
    // The push token is awaited before anything is posted, so neither attempt reached the backend.
    expect(backend.apiRequests()).toEqual([]);
  });
});

describe('what the driver is told', () => {
  it.each([
    ['timeout', 'network_error'],
    ['network', 'network_error'],
    ['not_sent', 'network_error'],
    ['bad_data', 'bad_answer'],
  ] as const)('a %s failure shows %s in a short toast, from a result or the reason alone', (reason, key) => {
    tellDriver({ kind: 'failed', reason });
    tellDriver(reason);
    // The tables are loaded by start-up; without them the key shows as itself.
    expect(jest.mocked(showToast).mock.calls).toEqual([
      [key, 'short'],
      [key, 'short'],
    ]);
  });

  it('an answer or an expiry shows nothing', () => {
    // Status false is still an answer, so tellDriver stays silent about it.
    tellDriver({ kind: 'answer', envelope: { status: false } });
    tellDriver({ kind: 'expired' });
    expect(showToast).not.toHaveBeenCalled();
  });
});
