// The app's process lives for days behind the location service, and every order opens new routes:
// React Navigation's event emitter must drop a route's listener list once the route is gone (our
// patch of @react-navigation/core, patches/@react-navigation+core+*.patch).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';

type ListenerMap = Record<string, Record<string, unknown[]>>;

// The emitter keeps its listeners as { [event type]: { [route key]: listener[] } } in a ref made
// from Object.create(null); noting every ref born from a null-prototype object lets the test read
// the real map. The set-up file has loaded navigation with React as it is: the modules are loaded
// afresh below, so that navigation sees the noting useRef.
const mockEmitterMaps = new Set<{ current: ListenerMap }>();
jest.mock('react', () => {
  const actual = jest.requireActual('react');
  return {
    ...actual,
    useRef(initial: unknown) {
      const ref = actual.useRef(initial);
      if (initial !== null && typeof initial === 'object' && Object.getPrototypeOf(initial) === null) {
        mockEmitterMaps.add(ref);
      }
      return ref;
    },
  };
});

jest.resetModules();
const {
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContainer,
  StackActions,
  StackRouter,
  useNavigationBuilder,
} = require('@react-navigation/native') as typeof import('@react-navigation/native');
const { act, render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { useEffect } = require('react') as typeof import('react');
const { Text } = require('react-native') as typeof import('react-native');
const { setupLocator } = require('../../src/services/locator') as typeof import('../../src/services/locator');
const { provideNavigatorKey } =
  require('../../src/services/navigation_services') as typeof import('../../src/services/navigation_services');
const { renderStack } = require('../support/render_stack') as typeof import('../support/render_stack');

/** Every route key with an entry, per event type, over all emitters alive. */
function entries(types?: readonly string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const { current } of mockEmitterMaps) {
    for (const [type, byTarget] of Object.entries(current)) {
      if (types && !types.includes(type)) continue;
      found.set(type, [...(found.get(type) ?? []), ...Object.keys(byTarget)]);
    }
  }
  return found;
}

const total = (map: Map<string, string[]>) => [...map.values()].reduce((sum, keys) => sum + keys.length, 0);

const PROBES = ['probeA', 'probeB', 'probeC'];

// The least navigator the core allows: the stack router, drawing only the top route.
function TopOnly({ children }: { children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}
const Top = createNavigatorFactory(TopOnly as never)() as any;

function Listening({ navigation }: { navigation: { addListener: (type: string, cb: () => void) => () => void } }) {
  useEffect(() => {
    const offs = PROBES.map((type) => navigation.addListener(type, () => {}));
    return () => offs.forEach((off) => off());
  }, [navigation]);
  return <Text>order</Text>;
}

const ROUNDS = 30;

describe("the navigator's event emitter", () => {
  beforeAll(() => {
    // What the set-up file does for the modules it loaded.
    setupLocator();
    provideNavigatorKey(createNavigationContainerRef());
  });
  beforeEach(() => mockEmitterMaps.clear());

  it('holds listener lists only for the routes on screen, however many were replaced', () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    function App() {
      return (
        <NavigationContainer ref={ref}>
          <Top.Navigator>
            <Top.Screen name="Order" component={Listening} />
          </Top.Navigator>
        </NavigationContainer>
      );
    }
    const { unmount } = render(<App />);
    const current = () => ref.getRootState()!.routes[0].key;

    // The map is seen: each probe has one list, the shown route's.
    expect(entries(PROBES)).toEqual(new Map(PROBES.map((type) => [type, [current()]])));

    for (let i = 0; i < ROUNDS; i++) act(() => ref.dispatch(StackActions.replace('Order')));

    expect(entries(PROBES)).toEqual(new Map(PROBES.map((type) => [type, [current()]])));
    unmount();
  });

  it("stays the same size on the app's stack when order screens are pushed and popped", () => {
    const { key, unmount } = renderStack({
      standIns: ['NewOrdersList', 'NewOrder'],
      routes: [{ name: 'NewOrdersList' }],
    });
    const round = () => {
      act(() => key.dispatch(StackActions.push('NewOrder')));
      act(() => key.dispatch(StackActions.pop()));
    };
    round();
    const settled = total(entries());
    expect(settled).toBeGreaterThan(0);

    for (let i = 0; i < ROUNDS; i++) round();

    expect(total(entries())).toBe(settled);
    unmount();
  });
});
