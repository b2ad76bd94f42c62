/** The platform side of push intake: permission, launch message and selections. */
export interface NotificationPlatform {
  /** Presentation while the app is in front, and the selection handler; returns its removal. */
  initialise(onSelect: (payload: string) => void): () => void;
  lastLaunchMessage(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
}
