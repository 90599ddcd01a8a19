// The clock, answers, submission and abandon of the two older single-test papers, free of React so
// that fake timers and fake adapters can drive it. The stricter paper guards the screen and abandons
// the attempt when the app leaves; the oldest one marks questions for later and may give feedback.
import { v43FriendlyError, UNABLE_TEXT } from '../core/api';
import type { CallOptions } from '../core/api';
import { parseLocalDateTime } from '../core/dates';
import { AppException } from '../core/errors';
import { asJson, jsonList, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { Notifier } from '../core/notifier';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { SecureScreen } from '../platform/secureScreen';

export const MAX_SECONDS = 999_999;
export const BACK_REFUSED_TEXT = 'Test submit किए बिना बाहर नहीं जा सकते।';
export const ALL_SAVED_TEXT = 'सभी questions save हैं। Test submit करें?';
export const UNANSWERED_TAIL = ' questions अभी unanswered हैं। Submit करने के बाद बदलाव नहीं होगा।';

export interface LegacyAttemptUi {
  snack(text: string, ms: number, tone?: 'success' | 'error'): void;
  /** The oldest paper's score dialog; resolves when it is closed. */
  showScore(text: string): Promise<void>;
  openResult(): void;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LegacyAttemptDeps {
  api: { call(path: string, options?: CallOptions): Promise<Json> };
  ui: LegacyAttemptUi;
  now?: () => number;
  timers?: Timers;
  /** The stricter paper only. */
  lifecycle?: Lifecycle;
  secureScreen?: SecureScreen;
}

export interface LegacyAttemptOptions {
  /** The stricter paper: secure screen, abandon on leaving, a refused back, a confirmation. */
  strict: boolean;
}

/** Sends "setSecure"; a missing host or a host error never fails the paper. */
export async function _setSecureScreen(screen: SecureScreen | undefined, enabled: boolean): Promise<void> {
  try {
    await screen?.setSecure(enabled);
  } catch {
    // ignored
  }
}

/** "62:05": whole minutes padded to two digits, then two-digit seconds. */
export function clockText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
}

/** The option chosen, as an integer; text that is no whole number is no choice. */
export function selectedId(q: Json): number | null {
  return strictInt(q.selected_option_id);
}

const defaultTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class LegacyAttempt {
  readonly page = new Notifier(0);
  questions: Json[] = [];
  attempt: Json = {};
  currentIndex = 0;
  secondsLeft = 0;
  loading = true;
  loadError: string | null = null;
  submitting = false;
  submitted = false;
  abandoned = false;
  saveError: string | null = null;
  submitError: string | null = null;

  private readonly now: () => number;
  private readonly timers: Timers;
  private ticker: unknown = null;
  private deadline = 0;
  private started = false;
  private closed = false;
  private detachToken = 0;
  private unsubscribe: (() => void) | null = null;
  /** Answers go one at a time, in tap order. */
  private answers: Promise<void> = Promise.resolve();
  private submission: Promise<boolean> | null = null;

  constructor(
    readonly attemptId: number,
    private readonly deps: LegacyAttemptDeps,
    private readonly options: LegacyAttemptOptions,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.timers = deps.timers ?? defaultTimers;
  }

  get strict(): boolean {
    return this.options.strict;
  }

  private get path(): string {
    return 'online-attempts/' + this.attemptId;
  }

  private changed(): void {
    if (!this.closed) this.page.set(this.page.value + 1);
  }

  /** Whether nothing more may go to the server for this attempt. */
  private get ended(): boolean {
    return this.submitted || this.abandoned || this.closed;
  }

  attach(): void {
    this.detachToken++;
    if (this.started || this.closed) return;
    this.started = true;
    if (this.strict) {
      this.unsubscribe = this.deps.lifecycle?.subscribe((s) => this.didChangeAppLifecycleState(s)) ?? null;
      void _setSecureScreen(this.deps.secureScreen, true);
    }
    void this.load();
  }

  /** The page went away; it closes unless attached again within the same task. */
  detach(): void {
    const token = ++this.detachToken;
    queueMicrotask(() => {
      if (token === this.detachToken) this.dispose();
    });
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTicker();
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.strict) void _setSecureScreen(this.deps.secureScreen, false);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.changed();
    try {
      const reply = await this.deps.api.call(this.path);
      const expiry = parseLocalDateTime(asJson(reply.attempt).expires_at);
      if (expiry === null) throw new AppException(UNABLE_TEXT);
      if (this.closed) return;
      this.attempt = asJson(reply.attempt);
      this.questions = jsonList(reply.questions);
      const opened = this.now();
      this.deadline = Math.min(expiry.getTime(), opened + MAX_SECONDS * 1000);
      this.secondsLeft = this.remaining();
      this.show(0);
      this.loading = false;
      this.stopTicker();
      if (!this.abandoned) this.ticker = this.timers.setInterval(() => this.tick(), 1000);
    } catch (e) {
      this.loading = false;
      this.loadError = v43FriendlyError(e);
    }
    this.changed();
  }

  private remaining(): number {
    const s = Math.trunc((this.deadline - this.now()) / 1000);
    return Math.max(0, Math.min(MAX_SECONDS, s));
  }

  private tick(): void {
    this.secondsLeft = this.remaining();
    if (this.secondsLeft <= 1) {
      this.stopTicker();
      void this.submit();
    }
    this.changed();
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  time(): string {
    return clockText(this.secondsLeft);
  }

  /** Shows a question; a choice sent as text becomes its integer the first time. */
  show(index: number): void {
    if (index < 0 || index >= this.questions.length) return;
    this.currentIndex = index;
    const q = this.questions[index]!;
    if (typeof q.selected_option_id === 'string') q.selected_option_id = selectedId(q);
    this.changed();
  }

  get question(): Json | undefined {
    return this.questions[this.currentIndex];
  }

  unansweredCount(): number {
    return this.questions.filter((q) => selectedId(q) === null).length;
  }

  /** Whether a choice can be made now (not after the end, nor while a submission runs). */
  get answering(): boolean {
    return !this.loading && this.loadError === null && !this.ended && !this.submitting;
  }

  save(optionId: number | null, review = false): Promise<void> {
    const q = this.question;
    if (q === undefined || !this.answering) return this.answers;
    const mark = review ? 1 : 0;
    const send = async () => {
      if (this.ended) return;
      try {
        const reply = await this.deps.api.call(this.path + '/answer', {
          method: 'POST',
          data: { question_id: q.id, selected_option_id: optionId, marked_review: mark },
        });
        if (this.closed) return;
        q.selected_option_id = optionId;
        q.marked_review = mark;
        this.saveError = null;
        this.changed();
        if (!this.strict && typeof reply.is_correct === 'boolean') {
          this.deps.ui.snack(
            reply.is_correct ? 'Correct answer' : 'Incorrect answer',
            4000,
            reply.is_correct ? 'success' : 'error',
          );
        }
      } catch (e) {
        this.saveError = 'Answer not saved: ' + v43FriendlyError(e);
        this.changed();
      }
    };
    this.answers = this.answers.then(send);
    return this.answers;
  }

  /** The question count for the confirmation, or null when it is not asked. */
  confirmText(): string {
    const n = this.unansweredCount();
    return n === 0 ? ALL_SAVED_TEXT : n + UNANSWERED_TAIL;
  }

  submit(): Promise<boolean> {
    if (this.submitting || this.ended) return this.submission ?? Promise.resolve(this.submitted);
    this.submitting = true;
    this.submitError = null;
    this.changed();
    this.submission = this.runSubmit();
    return this.submission;
  }

  private async runSubmit(): Promise<boolean> {
    // An answer already on its way goes first, so a last-second tap is not lost.
    await this.answers;
    if (this.ended) {
      this.submitting = false;
      return this.submitted;
    }
    try {
      const reply = await this.deps.api.call(this.path + '/submit', { method: 'POST' });
      this.submitted = true;
      this.stopTicker();
      if (this.closed) return true;
      this.changed();
      if (!this.strict) {
        await this.deps.ui.showScore(
          'Score: ' +
            shownValue(reply.score) +
            '\nCorrect: ' +
            shownValue(reply.correct) +
            '\nWrong: ' +
            shownValue(reply.wrong) +
            '\nUnanswered: ' +
            shownValue(reply.unanswered),
        );
      }
      if (!this.closed) this.deps.ui.openResult();
      return true;
    } catch (e) {
      this.submitting = false;
      this.submitError = 'Test not submitted: ' + v43FriendlyError(e);
      this.changed();
      return false;
    } finally {
      this.submission = null;
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' && !this.submitted) void this.abandon();
  }

  async abandon(): Promise<void> {
    if (this.submitted || this.abandoned || this.loadError !== null || this.closed) return;
    // A submission under way decides: accepted, there is nothing to abandon.
    if (this.submission !== null && (await this.submission)) return;
    if (this.submitted || this.abandoned || this.closed) return;
    this.abandoned = true;
    this.stopTicker();
    this.changed();
    try {
      await this.deps.api.call(this.path + '/abandon', { method: 'POST' });
    } catch {
      // The attempt ends on the device whatever the server answered.
    }
    this.changed();
  }
}

function shownValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}
