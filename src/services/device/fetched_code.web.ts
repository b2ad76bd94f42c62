import { nextTask } from '../../utils/next_task';

/**
 * The module runtime of the web export, as its first file sets it up
 * (expo's `@expo/cli/build/metro-require/require.js`): `__d` defines a module, `__r` runs it once
 * (its imports first) and hands back its exports ever after.
 */
type Define = (factory: unknown, id: number, dependencies: unknown, ...rest: unknown[]) => void;
interface ModuleRuntime {
  __d?: Define;
  __r?: (id: number) => unknown;
}

/** A slice of module code stays well under what the browser counts as a long task (50 ms). */
const SLICE_MS = 4;

interface ArrivedModule {
  id: number;
  dependencies: readonly number[];
}

/** Modules defined by later files and not yet run by us, in the order they were defined. */
const arrived: ArrivedModule[] = [];
let watching = false;

function watchDefinitions(runtime: ModuleRuntime): boolean {
  if (watching) return true;
  const define = runtime.__d;
  if (__DEV__ || typeof define !== 'function' || typeof runtime.__r !== 'function') return false;
  runtime.__d = function defineAndNote(factory, id, dependencies, ...rest) {
    arrived.push({ id, dependencies: Array.isArray(dependencies) ? dependencies : [] });
    return define(factory, id, dependencies, ...rest);
  };
  watching = true;
  return true;
}

/**
 * The arrived modules with every module after the arrived modules it imports, so that running one
 * runs its own code alone. Undefined when they import each other in a circle: there the module run
 * first sees the others half made, and an order other than their imports' would change what they
 * see, so such code is left to run as the app requires it.
 */
function importsFirst(modules: readonly ArrivedModule[]): number[] | undefined {
  const importsOf = new Map(modules.map((module) => [module.id, module.dependencies]));
  const state = new Map<number, 'open' | 'placed'>();
  const order: number[] = [];
  const place = (id: number): boolean => {
    const seen = state.get(id);
    if (seen) return seen === 'placed';
    state.set(id, 'open');
    for (const dependency of importsOf.get(id)!) {
      if (importsOf.has(dependency) && !place(dependency)) return false;
    }
    state.set(id, 'placed');
    order.push(id);
    return true;
  };
  return modules.every((module) => place(module.id)) ? order : undefined;
}

/**
 * Fetches one of the web export's later files and runs its modules a few milliseconds at a time,
 * a task each, before handing it over: the browser brings a file in one task, and running all it
 * holds at its first use would be one long task of its own, the page not answering meanwhile.
 * The file's own module should import little: it runs as soon as the file has come.
 */
export async function fetchInSlices<T>(load: () => Promise<T>): Promise<T> {
  const runtime = globalThis as ModuleRuntime;
  const sliced = watchDefinitions(runtime);
  const file = await load();
  const run = runtime.__r;
  if (!sliced || !run) return file;
  const order = importsFirst(arrived.splice(0));
  if (!order) return file;
  // Not in the task that brought the file, which has read all of it.
  await nextTask();
  let next = 0;
  while (next < order.length) {
    const sliceEnd = performance.now() + SLICE_MS;
    while (next < order.length && performance.now() < sliceEnd) {
      try {
        run(order[next++]);
      } catch {
        // Thrown again, and reported, where the app requires it.
      }
    }
    await nextTask();
  }
  return file;
}
