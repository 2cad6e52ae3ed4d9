import { holdSelection, releaseSelection } from './drag_listeners';

export interface PullCallbacks {
  onPull(distance: number): void;
  onRelease(distance: number): void;
}

/**
 * Where a pull on `element` has come to: its first move starts it (the text
 * under it no longer selects), and letting go releases it.
 */
export class PullTrack {
  pulling = false;
  private distance = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly callbacks: () => PullCallbacks,
  ) {}

  /** The pointer went down: nothing is pulled yet. */
  reset(): void {
    this.pulling = false;
    this.distance = 0;
  }

  /** The pull is `distance` pixels long; the first time, it starts. */
  follow(distance: number): void {
    if (!this.pulling) {
      this.pulling = true;
      holdSelection(this.element);
    }
    this.distance = Math.max(0, distance);
    this.callbacks().onPull(this.distance);
  }

  /** Let go: a pull under way is released. */
  end(): void {
    if (this.pulling) {
      this.callbacks().onRelease(this.distance);
      releaseSelection(this.element);
    }
    this.pulling = false;
  }
}
