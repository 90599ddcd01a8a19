import { lifecycle } from '../platform/lifecycle';

export const QR_SECONDS = 300;

export interface QrCountdownState {
  /** The live link, or null once it has expired or was cleared. */
  link: string | null;
  /** Whole seconds left; 0 when no link is live. */
  secondsLeft: number;
}

/** "mm:ss" with leading zeros: 300 → "05:00", 61 → "01:01". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The lifetime of an app-built payment QR. The seconds left come from a deadline, not from counting
 * ticks, so a device that slept (timers stalled) shows the true time, and expiry, on waking.
 * One 1-second interval at most; `dispose` when the page closes.
 */
export class QrCountdown {
  private state: QrCountdownState = { link: null, secondsLeft: 0 };
  private deadline = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private offLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly onChange: (state: QrCountdownState) => void) {}

  get current(): QrCountdownState {
    return this.state;
  }

  start(link: string, seconds = QR_SECONDS): void {
    if (this.disposed) return;
    this.stopTimer();
    this.deadline = Date.now() + seconds * 1000;
    this.set({ link, secondsLeft: seconds });
    this.timer = setInterval(() => this.recompute(), 1000);
    this.offLifecycle = lifecycle.subscribe((s) => {
      if (s === 'resumed') this.recompute();
    });
  }

  /** No link and no timer. */
  clear(): void {
    this.stopTimer();
    this.set({ link: null, secondsLeft: 0 });
  }

  /** Stops for good until `revive`: a closed page's countdown neither ticks nor reports. */
  dispose(): void {
    this.stopTimer();
    this.disposed = true;
  }

  /** For a page mounted again (React's StrictMode mounts, unmounts and mounts once more). */
  revive(): void {
    this.disposed = false;
  }

  private recompute(): void {
    if (this.disposed || this.state.link === null) return this.stopTimer();
    const left = Math.ceil((this.deadline - Date.now()) / 1000);
    if (left >= 1) {
      if (left !== this.state.secondsLeft) this.set({ link: this.state.link, secondsLeft: left });
      return;
    }
    this.clear();
  }

  private set(next: QrCountdownState): void {
    this.state = next;
    if (!this.disposed) this.onChange(next);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.offLifecycle?.();
    this.offLifecycle = null;
  }
}
