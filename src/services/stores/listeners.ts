import { debugLog } from '../debug_log';

type Listener = () => void;

/** Listeners of one event; one failing listener does not keep the others, or the caller, from going on. */
export class Listeners {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly event: string) {}

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`${this.event} listener failed:`, error);
      }
    }
  }
}
