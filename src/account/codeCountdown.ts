/**
 * The resend countdown of the code page. While running it recomputes the
 * remaining whole seconds once a second and tells its listeners; it stops
 * when fewer than one second is left.
 */
export class CodeCountdown {
  private endTime: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  running = false;
  /** Whole seconds left while running, else null. */
  remaining: number | null = null;

  constructor(endTime = Date.now()) {
    this.endTime = endTime;
  }

  start(endTime: number): void {
    this.endTime = endTime;
    this.running = true;
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.tick();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Cancels the timer; the controller is not used again. */
  dispose(): void {
    this.clearTimer();
    this.listeners.clear();
  }

  private tick(): void {
    const left = Math.floor((this.endTime - Date.now()) / 1000);
    if (left < 1) {
      this.running = false;
      this.remaining = null;
      this.clearTimer();
    } else {
      this.remaining = left;
    }
    for (const l of [...this.listeners]) l();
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
