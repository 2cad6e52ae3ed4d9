/**
 * A load that can be answered at once with what the device kept from an earlier
 * visit, while the fresh answer is asked for. The load opens a ticket around the
 * synchronous start of its request; the first read that finds a kept answer takes
 * the ticket, hands the kept result back at once and leaves on it the request
 * for the fresh one, which the load waits for before asking again.
 */
export interface KeptFirst {
  /** Settles when the fresh answer has landed (or failed); null while no read took the ticket. */
  refresh: Promise<void> | null;
}

let open: KeptFirst | null = null;

/** Runs `start` with a ticket open for the first read it makes; the ticket says what that read did. */
export function withKeptFirst<T>(start: () => T): { started: T; ticket: KeptFirst } {
  const ticket: KeptFirst = { refresh: null };
  const outer = open;
  open = ticket;
  try {
    return { started: start(), ticket };
  } finally {
    open = outer;
  }
}

/** For a read, at its synchronous start: the open ticket (only the first read takes it), or null. */
export function takeKeptFirst(): KeptFirst | null {
  const ticket = open;
  open = null;
  return ticket;
}
