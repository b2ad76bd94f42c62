/**
 * expo-task-manager as installed (node_modules/expo-task-manager, 57.0.23), in its two halves.
 *
 * `NativeTaskService`, the phone's task service (android/src/main/java/expo/modules/taskManager/
 * TaskService.java, ios/EXTaskManager/EXTaskService.m): the registered tasks with the options they
 * were registered with, kept in the app's preferences, so a task one process registered is still
 * registered, with the same options, in the next process; registering a task again with a consumer
 * of the same kind only replaces its options; unregistering a task that is not registered throws
 * ("Task '…' not found for app ID '…'."). It hands events to the JS of the process that runs.
 *
 * `TaskRuntime`, the JS module of one process (src/TaskManager.ts): `defineTask` keeps the
 * executor in a map of that process (a name that is not a non-empty string, or an executor that is
 * not a function, is refused with console.warn); an event runs the executor of its task and the
 * event finishes when the executor's promise settles; an executor that throws is logged with
 * console.error and the event still finishes; an event for a task the process has not defined is
 * logged with console.warn and the task is unregistered.
 */

export type TaskOptions = Record<string, unknown>;

export interface TaskManagerError {
  code: string | number;
  message: string;
}

export interface TaskBody {
  data: unknown;
  error: TaskManagerError | null;
  executionInfo: { eventId: string; taskName: string; appState?: 'active' | 'background' | 'inactive' };
}

type Executor = (body: TaskBody) => Promise<unknown>;

const APP_ID = 'driver-app';

interface RegisteredTask {
  type: string;
  options: TaskOptions;
}

const copy = (options: TaskOptions): TaskOptions => JSON.parse(JSON.stringify(options)) as TaskOptions;

/** One run of a task: from the event's hand-over to TaskService.notifyTaskFinished, in ms of `clock`. */
export interface TaskRun {
  eventId: string;
  startedAt: number;
  endedAt?: number;
}

export class NativeTaskService {
  private readonly tasks = new Map<string, RegisteredTask>();
  private runtime: TaskRuntime | undefined;
  private events = 0;
  /** The phone's clock; every run is timed on it. */
  clock: () => number = () => performance.now();
  /**
   * Every run, in the order they were handed over. Android holds each one's expedited job until it
   * ends (LocationTaskConsumer.didExecuteJob: jobFinished in the run's callback), and keeps the JS
   * timers of a background process going only while one is open (TaskService.maybeStartHeadlessTask,
   * maybeFinishHeadlessTask).
   */
  readonly runs: TaskRun[] = [];

  /** Runs handed over and not finished (TaskService's sEvents of the app). */
  openRuns(): number {
    return this.runs.filter((run) => run.endedAt === undefined).length;
  }

  register(name: string, type: string, options: TaskOptions): void {
    // Persisted as JSON (TasksPersistence.java): what comes back is a copy.
    this.tasks.set(name, { type, options: copy(options) });
  }

  unregister(name: string, type?: string): void {
    const task = this.tasks.get(name);
    if (!task) throw new Error(`Task '${name}' not found for app ID '${APP_ID}'.`);
    if (type !== undefined && task.type !== type)
      throw new Error(
        `Invalid task consumer. Cannot unregister task with name '${name}' because it is associated with different consumer class.`,
      );
    this.tasks.delete(name);
  }

  hasTask(name: string, type?: string): boolean {
    const task = this.tasks.get(name);
    return !!task && (type === undefined || task.type === type);
  }

  options(name: string): TaskOptions | null {
    const task = this.tasks.get(name);
    return task ? copy(task.options) : null;
  }

  /** The tasks of one type, as their consumers know them. */
  namesOf(type: string): string[] {
    return [...this.tasks].filter(([, task]) => task.type === type).map(([name]) => name);
  }

  list(): { taskName: string; taskType: string; options: TaskOptions }[] {
    return [...this.tasks].map(([taskName, task]) => ({ taskName, taskType: task.type, options: copy(task.options) }));
  }

  /** The JS runtime of the process that runs now (undefined: no process runs). */
  attach(runtime: TaskRuntime | undefined): void {
    this.runtime = runtime;
  }

  /** Hands an event to the running process's JS; resolves once the task has finished with it. */
  async execute(
    name: string,
    data: unknown,
    error: TaskManagerError | null,
    appState?: TaskBody['executionInfo']['appState'],
  ): Promise<void> {
    if (!this.tasks.has(name)) return;
    const runtime = this.runtime;
    if (!runtime) throw new Error('no process of the app runs: the system would start one first');
    this.events += 1;
    const run: TaskRun = { eventId: `event-${this.events}`, startedAt: this.clock() };
    this.runs.push(run);
    try {
      await runtime.emit({
        data,
        error,
        executionInfo: { eventId: run.eventId, taskName: name, ...(appState ? { appState } : {}) },
      });
    } finally {
      run.endedAt = this.clock();
    }
  }
}

/** The expo-task-manager module of one process. */
export class TaskRuntime {
  private readonly executors = new Map<string, Executor>();

  constructor(private readonly native: NativeTaskService) {}

  isDefined(name: string): boolean {
    return this.executors.has(name);
  }

  /** The event listener of src/TaskManager.ts. */
  async emit(body: TaskBody): Promise<void> {
    const { taskName } = body.executionInfo;
    const executor = this.executors.get(taskName);
    if (!executor) {
      console.warn(
        `TaskManager: Execution of "${taskName}" was requested but looks like it is not defined. Available tasks: [${[...this.executors.keys()].join(', ')}]. Make sure that "TaskManager.defineTask" is called during initialization phase.`,
      );
      this.native.unregister(taskName);
      return;
    }
    try {
      await executor(body);
    } catch (error) {
      console.error(`TaskManager: Task "${taskName}" failed:`, error);
    }
  }

  /** What `import * as TaskManager from 'expo-task-manager'` gives in this process. */
  module() {
    const validate = (taskName: unknown) => {
      if (!taskName || typeof taskName !== 'string') throw new TypeError('`taskName` must be a non-empty string.');
    };
    return {
      __esModule: true,
      defineTask: (taskName: unknown, executor: unknown) => {
        if (!taskName || typeof taskName !== 'string') {
          console.warn(`TaskManager.defineTask: 'taskName' argument must be a non-empty string.`);
          return;
        }
        if (!executor || typeof executor !== 'function') {
          console.warn(`TaskManager.defineTask: 'task' argument must be a function.`);
          return;
        }
        this.executors.set(taskName, executor as Executor);
      },
      isTaskDefined: (taskName: string) => this.executors.has(taskName),
      isTaskRegisteredAsync: async (taskName: string) => {
        validate(taskName);
        return this.native.hasTask(taskName);
      },
      getTaskOptionsAsync: async (taskName: string) => {
        validate(taskName);
        return this.native.options(taskName);
      },
      getRegisteredTasksAsync: async () => this.native.list(),
      unregisterTaskAsync: async (taskName: string) => {
        validate(taskName);
        this.native.unregister(taskName);
      },
      unregisterAllTasksAsync: async () => {
        for (const { taskName } of this.native.list()) this.native.unregister(taskName);
      },
      isAvailableAsync: async () => true,
    };
  }
}
