import type * as FetchedCode from '../device/fetched_code.web';

/**
 * The web export's module runtime as expo's `@expo/cli/build/metro-require/require.js` behaves in
 * a production build: `__d` keeps a factory under its id (a second definition is ignored); `__r`
 * runs it once, with the runtime's require and the module's own dependency map, caches its
 * exports, and throws a factory's error again on every later require.
 */
function fakeModuleRuntime(clock: { now: number }) {
  type Factory = (global: unknown, require: (id: number) => unknown, ...rest: unknown[]) => void;
  const modules = new Map<
    number,
    { factory: Factory; deps: number[]; done: boolean; error?: unknown; exports: Record<string, unknown> }
  >();
  const ran: { id: number; task: number; cost: number }[] = [];
  let task = 0;
  const runtime = globalThis as { __d?: unknown; __r?: unknown };
  const require = (id: number): unknown => {
    const module = modules.get(id);
    if (!module) throw new Error(`Requiring unknown module "${id}".`);
    if (module.error) throw module.error;
    if (module.done) return module.exports;
    module.done = true;
    try {
      const moduleObject = { exports: module.exports };
      module.factory(globalThis, require, undefined, undefined, moduleObject, module.exports, module.deps);
      return module.exports;
    } catch (error) {
      module.error = error;
      throw error;
    }
  };
  runtime.__d = (factory: Factory, id: number, deps: number[]) => {
    if (!modules.has(id)) modules.set(id, { factory, deps, done: false, exports: {} });
  };
  runtime.__r = require;

  /** A module of `cost` ms that imports `deps` as it runs. */
  const module =
    (id: number, deps: number[], cost = 1, body?: () => void): Factory =>
    (_global, req) => {
      deps.forEach((dep) => req(dep));
      ran.push({ id, task, cost });
      clock.now += cost;
      body?.();
    };

  /** A later file: its script defines the modules (the entry first), then the entry is required. */
  const laterFile = (definitions: [id: number, deps: number[], cost?: number, body?: () => void][]) => async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const define = runtime.__d as (factory: Factory, id: number, deps: number[]) => void;
    for (const [id, deps, cost, body] of definitions) define(module(id, deps, cost, body), id, deps);
    return require(definitions[0][0]);
  };

  return {
    ran,
    laterFile,
    require,
    newTask: () => (task += 1),
    ranIds: () => ran.map((entry) => entry.id),
  };
}

describe('code of a later file, run in slices', () => {
  const clock = { now: 0 };
  let fetchInSlices: typeof FetchedCode.fetchInSlices;
  let runtime: ReturnType<typeof fakeModuleRuntime>;
  const realTimeout = global.setTimeout;

  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
    runtime = fakeModuleRuntime(clock);
    // Every timer callback is a task of its own: count them, to see where the slices end.
    jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) =>
      realTimeout(() => {
        runtime.newTask();
        callback();
      }, ms)) as typeof setTimeout);
    jest.isolateModules(() => {
      ({ fetchInSlices } = jest.requireActual<typeof FetchedCode>('../device/fetched_code.web'));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    delete (globalThis as { __d?: unknown }).__d;
    delete (globalThis as { __r?: unknown }).__r;
  });

  it('runs every module once, the modules it imports before it, a few milliseconds a task', async () => {
    // 11 imports 12, 13 and 14, which take 2 ms each; 15 imports 13.
    const load = runtime.laterFile([
      [10, [], 1],
      [11, [12, 13, 14], 1],
      [12, [], 2],
      [13, [], 2],
      [14, [], 2],
      [15, [13], 1],
    ]);
    await fetchInSlices(load);
    const ids = runtime.ranIds();
    expect([...ids].sort()).toEqual([10, 11, 12, 13, 14, 15]);
    for (const [module, imported] of [
      [11, 12],
      [11, 13],
      [11, 14],
      [15, 13],
    ]) {
      expect(ids.indexOf(imported)).toBeLessThan(ids.indexOf(module));
    }
    // The file's own module runs in the task that brought it; the rest in tasks after it, each
    // ending once 4 ms have passed.
    const costs = new Map<number, number>();
    runtime.ran.forEach(({ task, cost }) => costs.set(task, (costs.get(task) ?? 0) + cost));
    expect([...costs.values()]).toEqual([1, 4, 4]);
  });

  it('leaves modules that import each other in a circle to run when the app requires them', async () => {
    const load = runtime.laterFile([
      [20, [], 1],
      [21, [22], 1],
      [22, [21], 1],
    ]);
    await fetchInSlices(load);
    expect(runtime.ranIds()).toEqual([20]);
  });

  it('goes on past a module that throws, which throws again where the app requires it', async () => {
    const load = runtime.laterFile([
      [30, [], 1],
      [
        31,
        [],
        1,
        () => {
          throw new Error('no window here');
        },
      ],
      [32, [], 1],
    ]);
    await fetchInSlices(load);
    expect(runtime.ranIds()).toEqual(expect.arrayContaining([30, 31, 32]));
    expect(() => runtime.require(31)).toThrow('no window here');
  });

  it('only fetches where the page has no module runtime of its own (a development server)', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const load = runtime.laterFile([
      [40, [], 1],
      [41, [], 1],
    ]);
    await fetchInSlices(load);
    expect(runtime.ranIds()).toEqual([40]);
  });
});
