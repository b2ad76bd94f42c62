/** A position as the app uses it: the rest of what the device reports is not needed. */
export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionHandler = (positions: readonly Position[]) => void;

/**
 * The device's position service that keeps reporting while the app is not in front. On a phone
 * the positions reach the background task (location_task); the web build hands them to `deliver`.
 */
export interface BackgroundLocation {
  /** Is location at all times allowed? */
  hasAlwaysPermission(): Promise<boolean>;
  /** Asks the driver; the answer is read again at the next start. */
  requestAlwaysPermission(): Promise<void>;
  /** Starts (or restarts) the updates at this interval; an earlier start is replaced. */
  start(intervalMs: number, deliver: PositionHandler): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /**
   * The interval (ms) the running service really delivers at: the device's own record where it
   * keeps one (it outlives the process that started the service), else the interval of this
   * process's last start; undefined when neither is known.
   */
  runningInterval(): Promise<number | undefined>;
  /**
   * True where the device picks its own interval and the app hands it none (iOS): a new interval
   * is only noted, and never restarts the service.
   */
  readonly ownInterval?: boolean;
  /** Is the app in front? Only then may the service be stopped and started again. */
  isInFront(): boolean;
  /** Calls `listener` each time the app comes to the front; the result unsubscribes. */
  whenInFront(listener: () => void): () => void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** The device's one-time position reader with its own service and permission checks. */
export interface PositionReader {
  servicesEnabled(): Promise<boolean>;
  /** Asks the driver to switch the location service on; true when it is on afterwards. */
  askToEnable(): Promise<boolean>;
  permission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  readOnce(): Promise<Position>;
}
