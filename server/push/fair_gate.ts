/**
 * The sockets a send may use at once, shared among push service origins in
 * turn: an origin that has not answered yet may have one request out, and such
 * origins together hold at most part of the whole, so origins that answer
 * always find room however many others hang.
 */

/** One origin's claim on the gate during a send. */
export interface GateLane {
  /** It answered a request during this send. */
  answered: boolean;
  /** Requests of this origin the gate let through and that are not back yet. */
  held: number;
  /** Requests waiting for their turn: each gets its release, or null when it will not go. */
  waiting: Array<(release: Release | null) => void>;
  /** Queued in a turn list. */
  queued: boolean;
}

/** Hands a request's place back; called once. */
export type Release = () => void;

export function newLane(): GateLane {
  return { answered: false, held: 0, waiting: [], queued: false };
}

export class FairGate {
  private held = 0;
  private heldByUnanswered = 0;
  private readonly answeredTurns: GateLane[] = [];
  private readonly unansweredTurns: GateLane[] = [];
  // Alternates between the two turn lists while both may go.
  private answeredNext = true;

  constructor(
    private readonly limit: number,
    private readonly unansweredLimit = Math.max(1, Math.floor(limit / 2)),
  ) {}

  /** Waits for the lane's turn: the place's release, or null when the lane was given up meanwhile. */
  acquire(lane: GateLane): Promise<Release | null> {
    return new Promise((resolve) => {
      lane.waiting.push(resolve);
      this.enqueue(lane);
      this.pump();
    });
  }

  /** The lane answered: it moves to the list of origins that answer, with no wait for a turn among the others. */
  answered(lane: GateLane): void {
    if (lane.answered) return;
    lane.answered = true;
    const at = this.unansweredTurns.indexOf(lane);
    if (at >= 0) {
      this.unansweredTurns.splice(at, 1);
      lane.queued = false;
    }
    this.enqueue(lane);
    this.pump();
  }

  /** Tells every waiting request of the lane that it will not go. */
  giveUp(lane: GateLane): void {
    for (const resolve of lane.waiting.splice(0)) resolve(null);
  }

  private enqueue(lane: GateLane): void {
    if (lane.queued || lane.waiting.length === 0) return;
    lane.queued = true;
    (lane.answered ? this.answeredTurns : this.unansweredTurns).push(lane);
  }

  private pump(): void {
    while (this.held < this.limit) {
      const lane = this.nextTurn();
      if (lane === undefined) return;
      const resolve = lane.waiting.shift() as (release: Release | null) => void;
      const unanswered = !lane.answered;
      this.held++;
      lane.held++;
      if (unanswered) this.heldByUnanswered++;
      let released = false;
      resolve(() => {
        if (released) return;
        released = true;
        this.held--;
        lane.held--;
        if (unanswered) this.heldByUnanswered--;
        this.enqueue(lane);
        this.pump();
      });
      this.enqueue(lane);
    }
  }

  private nextTurn(): GateLane | undefined {
    for (;;) {
      const answeredReady = this.answeredTurns.length > 0;
      const unansweredReady = this.unansweredTurns.length > 0 && this.heldByUnanswered < this.unansweredLimit;
      if (!answeredReady && !unansweredReady) return undefined;
      const fromAnswered = answeredReady && (this.answeredNext || !unansweredReady);
      const lane = (fromAnswered ? this.answeredTurns : this.unansweredTurns).shift() as GateLane;
      lane.queued = false;
      if (lane.waiting.length === 0) continue;
      // An origin that has not answered probes with one request at a time.
      if (!lane.answered && lane.held > 0) continue;
      this.answeredNext = !fromAnswered;
      return lane;
    }
  }
}
