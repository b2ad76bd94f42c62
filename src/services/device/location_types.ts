/** A position as the app uses it: the rest of what the device reports is not needed. */
export interface Position {
  latitude: number;
  longitude: number;
  /** When the device took the fix (ms since the epoch); absent, it counts as taken when it arrived. */
  time?: number;
}

export type PositionHandler = (positions: readonly Position[]) => void;

/**
 * How far the driver allows location: at all times; only while the app is in use, which is enough
 * for the service (a foreground service on Android, updates started in front on iOS) to report
 * from the pocket; or not at all (refused, or never answered), when the service cannot start.
 */
export type LocationAccess = 'always' | 'while using' | 'refused';

/**
 * The device's position service that keeps reporting while the app is not in front. On a phone
 * the positions reach the background task (location_task); the web build hands them to `deliver`.
 */
export interface BackgroundLocation {
  /** What the driver allows now. */
  locationAccess(): Promise<LocationAccess>;
  /** Asks the driver for location at all times (for location in use first where that is missing); the answer is read again after. */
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
