// The reading countdown of an activity task: counts down once a second and, on the tick that finds
// no seconds left, stops and calls its completion.
export class ReadingTaskManager {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private remainingSeconds: number,
    private readonly onComplete: () => void,
    private readonly onStop: () => void,
  ) {}

  get remaining(): number {
    return this.remainingSeconds;
  }

  /** Starts (or restarts) the ticking; the remaining seconds are not reset. */
  startTimer(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops the countdown; the stop callback runs every time, also after completion. */
  stopTimer(): void {
    this.cancel();
    this.onStop();
  }

  private tick(): void {
    if (this.remainingSeconds <= 0) {
      this.cancel();
      this.onComplete();
      return;
    }
    this.remainingSeconds -= 1;
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
