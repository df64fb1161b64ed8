import { Watched } from '../lib/watched';

export interface CountdownState {
  running: boolean;
  /** Whole seconds left while running, else null. */
  remaining: number | null;
}

const STOPPED: CountdownState = { running: false, remaining: null };

/**
 * The resend countdown of the code page. While running it recomputes the
 * remaining whole seconds once a second and tells its listeners; it stops
 * when fewer than one second is left.
 */
export class CodeCountdown extends Watched<CountdownState> {
  private endTime = Date.now();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(STOPPED);
  }

  get running(): boolean {
    return this.value.running;
  }

  start(endTime: number): void {
    this.endTime = endTime;
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.tick();
  }

  /** Cancels the timer; the controller is not used again. */
  dispose(): void {
    this.clearTimer();
  }

  private tick(): void {
    const left = Math.floor((this.endTime - Date.now()) / 1000);
    if (left < 1) {
      this.clearTimer();
      this.set(STOPPED);
    } else {
      this.set({ running: true, remaining: left });
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The count shown beside "重新发送": capped at 59, so the first value is 59 and the last 1. */
export function shownSeconds(remaining: number): number {
  return Math.min(remaining, 59);
}
