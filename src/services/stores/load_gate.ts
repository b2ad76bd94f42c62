/** One load of a list; its answers count only while it is current. */
export interface LoadTicket {
  isCurrent(): boolean;
  finish(): void;
}

/**
 * Keeps the loads of one list apart: a fresh load makes every older one stale, so its late
 * answers are dropped; a follow-up page waits until no other load of the list is running.
 */
export class LoadGate {
  private generation = 0;
  private running: LoadTicket | undefined;

  restart(): LoadTicket {
    this.generation += 1;
    return this.ticket(this.generation);
  }

  follow(): LoadTicket | undefined {
    if (this.running) return undefined;
    return this.ticket(this.generation);
  }

  /** Ends the list's session (a sign-out, a restart of the app): every load under way goes stale. */
  invalidate(): void {
    this.generation += 1;
    this.running = undefined;
  }

  get busy(): boolean {
    return this.running !== undefined;
  }

  private ticket(generation: number): LoadTicket {
    const ticket: LoadTicket = {
      isCurrent: () => this.generation === generation,
      finish: () => {
        if (this.running === ticket) this.running = undefined;
      },
    };
    this.running = ticket;
    return ticket;
  }
}
