// The sectioned exam's engine: the state of one opening of an attempt, its section clock, the section
// expiry with its retry, and the queue of answers the server has not accepted yet. Free of React so
// that fake timers and the fake transport can drive it; V50AttemptPage only draws it. Work that must
// not hold up its caller (the expiry and flush of a tick, an answer's queue write) is queued as a
// microtask, so the caller returns first while nothing waits on a timer.
import type { Api } from '../core/api';
import { _cleanError, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { AppException } from '../core/errors';
import { strictInt } from '../core/json';
import type { Json } from '../core/json';
import { V50_PENDING_EXIT_START_PREFIX } from '../core/localData';
import { Notifier } from '../core/notifier';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { PrefsStore } from '../platform/prefs';
import {
  V50_MOCK_LANGUAGE,
  _v50PendingKey,
  v50ClearActiveAttempt,
  v50RememberActiveAttempt,
} from './activeAttempt';
import {
  pendingValue,
  readPendingQueue,
  removePending,
  setPending,
  writePendingQueue,
} from './pendingAnswers';
import type { PendingQueue } from './pendingAnswers';

export const INTERNET_UNAVAILABLE_TEXT =
  'Internet unavailable. Your answers are saved on this phone and will sync automatically when connection returns.';
export const OUTAGE_REASON = 'Internet disconnected for more than 3 minutes';
export const AUTO_SUBMITTED_PREFIX = 'Test automatically submitted: ';
export const REPORTED_TEXT = 'Question reported to Admin.';
export const EXIT_POLICY_REASON = 'Screen leave policy exceeded';
export const NEXT_UNAVAILABLE_TEXT = 'Internet unavailable. Please wait for saved answers to sync.';
export const PREVIOUS_UNAVAILABLE_TEXT =
  'Internet unavailable. Please wait for saved answers to sync before changing section.';
export const SUBMIT_UNAVAILABLE_TEXT =
  'Internet unavailable. Please wait for saved answers to sync before submitting.';
export const NOT_ACCEPTED_PREFIX = 'Answer for question ';
export const NOT_ACCEPTED_INFIX = ' was not accepted: ';

/** What the student is told of answers that the attempt ended without: never a silent loss. */
export function unsentText(count: number): string {
  return count === 1 ? '1 answer could not be saved.' : count + ' answers could not be saved.';
}

/**
 * Why answers are still on the phone: the connection failed (no answer, a time-out), the server
 * failed (5xx, a garbled answer, 408 or 429), or the session expired (401).
 */
export type SyncCause = 'connection' | 'server' | 'session';
type FailureCause = SyncCause | 'refused';

/** How a failed request counts: only a missing answer is an outage; a 4xx refusal is final. */
export function failureCause(e: unknown): FailureCause {
  const answer = e instanceof AppException ? e.answer : undefined;
  if (answer === undefined) return 'connection';
  const { status, json } = answer;
  if (status === 401) return 'session';
  if (!json || status >= 500 || status === 408 || status === 429) return 'server';
  return 'refused';
}

/** A move stopped by a queue that could not be emptied; the flush has already named the cause. */
class QueueNotEmpty extends AppException {}

/** Why the student left the exam, in the order of the drop-down; the code is what is sent. */
export const EXIT_REASONS: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'incoming_call', label: 'Incoming phone call' },
  { code: 'otp_message', label: 'OTP / important message' },
  { code: 'screen_locked', label: 'Screen locked accidentally' },
  { code: 'system_dialog', label: 'System notification / dialog' },
  { code: 'accidental_minimize', label: 'App minimized accidentally' },
  { code: 'other', label: 'Other' },
];

const NEXT_SECTION_LIMIT_MS = 20_000;
const QUEUE_LIMIT_MS = 10_000;
const EXIT_START_LIMIT_MS = 12_000;
const RETRY_MS = 5_000;

export type Language = 'en' | 'hi';
/** How a section is entered: by its clock running out, by an early move, or going back. */
export type SectionDirection = 'expiry' | 'early' | 'back';

/** What the engine needs drawn or asked; the page supplies it. */
export interface AttemptUi {
  /** The "Section Time Over!" dialog that a tap outside does not close; resolves once closed. */
  sectionTimeOver(): Promise<void>;
  confirm(opts: { title: string; text: string; no: string; yes: string }): Promise<boolean>;
  snack(text: string, durationMs?: number): void;
  /** Takes back this exam's snack bars, shown or still waiting. */
  clearSnacks(): void;
  /** The question palette; resolves with the chosen index, or undefined when closed without one. */
  palette(count: number, currentIndex: number, statuses: number[]): Promise<number | undefined>;
  /**
   * The exit-reason dialog, which only its button closes; `send` posts the choice and is awaited
   * before the dialog closes. Resolves once closed.
   */
  exitReason(opts: {
    exitCount: number;
    seconds: number;
    send: (reason: string, note: string) => Promise<void>;
  }): Promise<void>;
  /** The later sections' preview over the exam; resolves once it is closed. */
  previewFuture(items: unknown[]): Promise<void>;
  /** Puts the submitted page in place of the exam, closing whatever is open over it. */
  replaceWithSubmitted(attemptId: number): void;
  /** Closes every page above the app's first page, the exam included. */
  popToFirst(): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

/** The secure screen; when absent the screen stays unprotected. */
export interface SecureScreenPort {
  setSecure(enabled: boolean): Promise<void>;
}

export interface AttemptTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AttemptDeps {
  api: Api;
  prefs: PrefsStore;
  ui: AttemptUi;
  /** The wall clock, epoch ms: what is stored and what the 5-second flush keys on. */
  now?: () => number;
  /**
   * A clock that the user or the network cannot move (ms): section deadlines and outage lengths are
   * measured on it, so a phone whose time is changed mid-section keeps the server's time. It may stop
   * while the phone sleeps, so time away from the app is taken from the wall clock (see `examNow`).
   */
  monotonic?: () => number;
  timers?: AttemptTimers;
  /** App lifecycle notices for exit tracking; nothing is tracked unless given. */
  lifecycle?: Lifecycle;
  secureScreen?: SecureScreenPort;
}

const globalTimers: AttemptTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whole numbers from a JSON number or its decimal text; anything else ("57.0", "", "abc") gives `def`. */
export function readInt(v: unknown, def: number): number {
  return strictInt(v) ?? def;
}

/** A value's text form; absent and null are empty. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The server's reason for an automatic submission, or the exit rule's. */
/** A section request's failure as the banner names it; a refusal there is the server's doing. */
function requestCause(e: unknown): SyncCause {
  const cause = failureCause(e);
  return cause === 'refused' ? 'server' : cause;
}

function autoSubmitReason(answer: Json): string {
  const reason = textOf(answer.auto_submit_reason);
  return reason !== '' ? reason : EXIT_POLICY_REASON;
}

/** mm:ss with at least two digits of minutes: 65 gives 01:05, 6000 gives 100:00. */
export function _clock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
}

/** The question's image reference: the first of its three keys that is not null. */
export function questionImage(question: Json): unknown {
  for (const key of ['image_url', 'question_image_url', 'image']) {
    const v = question[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

export class AttemptEngine {
  readonly title: string;
  attemptId = 0;
  sectionId = 0;
  questions: Json[] = [];
  /** When the open section's clock reaches zero, in exam time (`examNow`). */
  deadline = 0;
  sectionList: unknown[] = [];
  currentSection: Json = {};
  grantedPermissions: Json = {};
  currentIndex = 0;
  answers = new Map<number, string>();
  visited = new Set<number>();
  reviewMarks = new Set<number>();
  language: Language = 'en';
  questionLanguages = new Map<number, Language>();
  /** Seconds left as shown: its own store, so a tick redraws the timer block and nothing else. */
  readonly remainingSeconds = new Notifier<number>(0);
  sectionTotalSeconds = 60;
  exitCount = 0;
  busy = false;
  showSectionStarted = false;
  expiring = false;
  syncing = false;
  offline = false;
  /** What the banner names while `offline` is set. */
  syncCause: SyncCause = 'connection';
  /** The exam time (`examNow`) of the first connection failure since the connection last worked. */
  offlineSince: number | null = null;
  exitActive = false;
  exitSyncing = false;
  screenProtected = false;
  /** The last lifecycle notice: a return that came while an exit report ran is handled after it. */
  lifecycleState: LifecycleState = 'resumed';

  /** Bumped by every redraw of the whole page. */
  readonly page = new Notifier<number>(0);

  private readonly api: Api;
  private readonly prefs: PrefsStore;
  private readonly ui: AttemptUi;
  private readonly now: () => number;
  private readonly monotonic: () => number;
  private readonly timers: AttemptTimers;
  private readonly lifecycle: Lifecycle | undefined;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly secureScreen: SecureScreenPort | undefined;
  private ticker: unknown = null;
  private retryTimer: unknown = null;
  private started = false;
  private closed = false;
  /** Set once the attempt has been left (submitted page, first page): the page is on its way out. */
  private left = false;
  private detachToken = 0;
  private reporting = false;
  /** A move's confirmation or the preview is on its way: a second tap does nothing. */
  private choosing = false;
  /** Bumped by every new section clock: an expiry, retry or confirmation started for an older one stops. */
  private clockGeneration = 0;
  /** The running flush; callers that come meanwhile share it, since it reads the queue again. */
  private flushRun: Promise<boolean> | null = null;
  /** Added to the monotonic clock: time away from the app that it did not count (a sleeping phone). */
  private awayCorrection = 0;
  /** Both clocks when the app last left the foreground; none while it is in it. */
  private leftAt: { wall: number; mono: number } | null = null;
  /** Question id → its number in its section as the student saw it, for notices about it. */
  private readonly questionNumbers = new Map<number, number>();

  /** Opening steps 2 to 8 and 10: the state from the payload, with no side effects. */
  constructor(payload: Json, title: string, deps: AttemptDeps) {
    this.title = title;
    this.api = deps.api;
    this.prefs = deps.prefs;
    this.ui = deps.ui;
    this.now = deps.now ?? (() => Date.now());
    this.monotonic = deps.monotonic ?? (() => performance.now());
    this.timers = deps.timers ?? globalTimers;
    this.lifecycle = deps.lifecycle;
    this.secureScreen = deps.secureScreen;

    this.attemptId = readInt(payload.attempt_id, 0);
    this.sectionId = readInt(payload.current_section_id, 0);
    this.questions = this._questionsOf(payload.questions);
    this._numberQuestions();
    this.sectionList = Array.isArray(payload.sections) ? [...(payload.sections as unknown[])] : [];
    this.grantedPermissions = isObject(payload.special_permissions) ? { ...payload.special_permissions } : {};
    this.currentSection = this._findSection(this.sectionId) ?? { id: this.sectionId, name: 'Section' };
    if (this.questions.length > 0) this.visited.add(this._qid(0));
    // Kept whatever section they belong to; the server knows best.
    if (isObject(payload.selected_answers)) {
      for (const [key, value] of Object.entries(payload.selected_answers)) {
        const qid = strictInt(key);
        const option = textOf(value).trim();
        if (qid === null || option === '') continue;
        this.answers.set(qid, option);
        this.visited.add(qid);
      }
    }
    const remaining = readInt(payload.remaining_seconds, 0);
    const minutes = readInt(payload.duration_minutes, 1);
    if (remaining < 1) this._startSectionClock(minutes);
    else this._startSectionClockSeconds(remaining, minutes);
    this.exitCount = readInt(payload.background_count, 0);
  }

  /** While the page is shown, and not yet on its way out. */
  get shown(): boolean {
    return !this.closed && !this.left;
  }

  // ---- Opening and closing -------------------------------------------------------------------

  /**
   * The page is on screen: starts the ticker and queues the opening task, once per opening. A detach
   * followed at once by an attach (StrictMode's effect replay) keeps the same ticker and task.
   */
  attach(): void {
    this.detachToken++;
    if (this.started || this.closed) return;
    this.started = true;
    this.unsubscribeLifecycle =
      this.lifecycle?.subscribe((state) => this.didChangeAppLifecycleState(state)) ?? null;
    this.ticker = this.timers.setInterval(() => this._tick(), 1000);
    queueMicrotask(() => void this._openingTask());
  }

  /** The page went away; it closes unless attached again within the same task. */
  detach(): void {
    const token = ++this.detachToken;
    queueMicrotask(() => {
      if (token === this.detachToken) this.close();
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._stopTimers();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    if (this.screenProtected) queueMicrotask(() => void this._disableScreenProtection());
  }

  private _stopTimers(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    this._cancelRetry();
  }

  async _openingTask(): Promise<void> {
    const stored = this.prefs.getString(V50_MOCK_LANGUAGE);
    if (this.shown) {
      this.language = stored === 'hi' ? 'hi' : 'en';
      this.redraw();
    }
    await this._enableScreenProtection();
    await v50RememberActiveAttempt(this.attemptId, this.title);
    this._restorePendingLocal();
    await this._flushPending();
    await this._checkExitStatus();
    // An exit still open on the server (the app was killed or reloaded while away) or one whose report
    // is still on the phone: the student is back now, so the return is reported and explained at once.
    if (
      this.shown &&
      this.lifecycleState === 'resumed' &&
      (this.exitActive || this.prefs.getInt(this._exitStartKey) !== null)
    ) {
      await this._handleExitReturn();
    }
  }

  redraw(): void {
    if (this.shown) this.page.set(this.page.value + 1);
  }

  // ---- Exit tracking and the secure screen ----------------------------------------------------

  /** Lifecycle notices only queue work, so the platform's callback returns at once. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    this.lifecycleState = state;
    this._trackAway(state);
    if (state === 'paused' || state === 'hidden') queueMicrotask(() => void this._recordExitStart());
    else if (state === 'resumed') queueMicrotask(() => void this._handleExitReturn());
  }

  /**
   * The exam's time: the monotonic clock while the app is in the foreground, so that changing the
   * phone's time moves nothing; away from it the longer of the two clocks, since a sleeping phone stops
   * the monotonic one. A wall clock moved ahead while away can only make the clock run out early, and
   * then the server, asked for the next section, says how much time is really left.
   */
  examNow(): number {
    return this.monotonic() + this.awayCorrection;
  }

  private _trackAway(state: LifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.leftAt ??= { wall: this.now(), mono: this.monotonic() };
    } else if (state === 'resumed' && this.leftAt !== null) {
      const wall = this.now() - this.leftAt.wall;
      const mono = this.monotonic() - this.leftAt.mono;
      this.awayCorrection += Math.max(0, wall - mono);
      this.leftAt = null;
      this._refreshClock();
    }
  }

  private get _exitStartKey(): string {
    return V50_PENDING_EXIT_START_PREFIX + String(this.attemptId);
  }

  /** Reports leaving; on failure keeps the time it began so that the return can send it late. */
  async _recordExitStart(): Promise<void> {
    // No report during a section change or submit; the return then only checks the status.
    if (this.exitActive || this.exitSyncing || this.attemptId < 1 || this.busy || !this.shown) return;
    this.exitActive = true;
    this.exitSyncing = true;
    // The time away is measured from the leaving, not from the end of a report that timed out.
    const leftAt = this.now();
    try {
      await this._flushPending();
      // An automatic submission in the flush has left the exam already: nothing to report.
      if (this.shown) {
        const answer = await this.api.call(this._path('exit-start'), {
          method: 'POST',
          data: { device_reason: 'app_backgrounded' },
          silent: true,
          timeoutMs: EXIT_START_LIMIT_MS,
        });
        this.exitCount = readInt(answer.exit_count, this.exitCount);
        if (answer.auto_submitted === true) {
          // The student is away: the page is left on return.
          await v50ClearActiveAttempt(this.attemptId);
          await this._disableScreenProtection();
        }
      }
    } catch {
      try {
        await this.prefs.setInt(this._exitStartKey, leftAt);
      } catch {
        // The mirror may still hold it; nothing more to do.
      }
    }
    this.exitSyncing = false;
    if (this.lifecycleState === 'resumed' && this.exitActive) {
      queueMicrotask(() => void this._handleExitReturn());
    }
  }

  /** Reports the return (after a late start when leaving could not be reported) and asks why. */
  async _handleExitReturn(): Promise<void> {
    if (this.attemptId < 1 || this.exitSyncing || !this.shown) return;
    const stored = this.prefs.getInt(this._exitStartKey);
    if (!this.exitActive && stored === null) {
      await this._checkExitStatus();
      return;
    }
    this.exitSyncing = true;
    try {
      if (stored !== null) {
        await this.api.call(this._path('exit-start'), {
          method: 'POST',
          data: {
            device_reason: 'app_backgrounded',
            client_elapsed_seconds: Math.floor((this.now() - stored) / 1000),
          },
          silent: true,
        });
        // The mirror forgets it at once; a failed persist must not undo a report that went through.
        await this.prefs.remove(this._exitStartKey).catch(() => undefined);
      }
      const answer = await this.api.call(this._path('exit-return'), {
        method: 'POST',
        data: {},
        silent: true,
      });
      this.exitActive = false;
      this.exitCount = readInt(answer.exit_count, this.exitCount);
      if (answer.auto_submitted === true) {
        await this._leaveAutoSubmitted(autoSubmitReason(answer));
        this.exitSyncing = false;
        return;
      }
      if (this.shown) {
        this.redraw();
        await this._askExitReason(readInt(answer.event_id, 0), readInt(answer.duration_seconds, 0));
      }
      this.exitSyncing = false;
    } catch {
      // Not reported: the server's status decides whether the exit is still open.
      this.exitSyncing = false;
      await this._checkExitStatus();
    }
  }

  /** The server's exit count and a possible automatic submission; a failure changes nothing. */
  async _checkExitStatus(): Promise<void> {
    if (this.attemptId < 1 || this.exitSyncing) return;
    let answer: Json;
    try {
      answer = await this.api.call(this._path('exit-status'), { method: 'GET', silent: true });
    } catch {
      return;
    }
    // An exit report that began meanwhile knows better than this answer.
    if (this.exitSyncing) return;
    this.exitCount = readInt(answer.exit_count, this.exitCount);
    this.exitActive = answer.exit_active === true;
    if (answer.auto_submitted === true) await this._leaveAutoSubmitted(autoSubmitReason(answer));
    else this.redraw();
  }

  /** The reason dialog for exit `eventId`; resolves once it has closed. */
  async _askExitReason(eventId: number, seconds: number): Promise<void> {
    if (eventId <= 0 || !this.shown) return;
    await this.ui.exitReason({
      exitCount: this.exitCount,
      seconds,
      send: async (reason, note) => {
        try {
          await this.api.call(this._path('exit-reason'), {
            method: 'POST',
            data: { event_id: eventId, student_reason: reason, student_note: note.trim() },
            silent: true,
          });
        } catch {
          // The explanation is a courtesy; the exam goes on either way.
        }
      },
    });
  }

  async _enableScreenProtection(): Promise<void> {
    if (!this.secureScreen) return;
    try {
      await this.secureScreen.setSecure(true);
      this.screenProtected = true;
    } catch {
      // No host handler: the exam goes on unprotected.
    }
  }

  async _disableScreenProtection(): Promise<void> {
    try {
      if (this.secureScreen) await this.secureScreen.setSecure(false);
    } catch {
      // Nothing to do about it.
    }
    this.screenProtected = false;
  }

  /** Leaves the exam after the server submitted it on its own. */
  /** `refused`: answers the server turned down just before, told here since earlier notices are taken back. */
  async _leaveAutoSubmitted(reason: string, refused = 0): Promise<void> {
    const unsent = this._readPending().length + refused;
    await v50ClearActiveAttempt(this.attemptId);
    await this._disableScreenProtection();
    if (!this.shown) return;
    this.left = true;
    this._stopTimers();
    // Earlier notices ("Internet unavailable…") no longer apply once the test is submitted.
    this.ui.clearSnacks();
    this.ui.snack(AUTO_SUBMITTED_PREFIX + reason + (unsent > 0 ? ' — ' + unsentText(unsent) : ''));
    this.ui.popToFirst();
  }

  // ---- Reading ---------------------------------------------------------------------------------

  private _questionsOf(v: unknown): Json[] {
    return Array.isArray(v) ? v.map((q) => (isObject(q) ? q : {})) : [];
  }

  private _numberQuestions(): void {
    this.questions.forEach((q, i) => this.questionNumbers.set(readInt(q.id, 0), i + 1));
  }

  _findSection(id: number): Json | null {
    for (const s of this.sectionList) if (isObject(s) && readInt(s.id, 0) === id) return s;
    return null;
  }

  _qid(index: number = this.currentIndex): number {
    const n = this.questions.length;
    if (n === 0) return 0;
    const q = this.questions[Math.min(Math.max(index, 0), n - 1)];
    return readInt(q?.id, 0);
  }

  private _path(ending: string): string {
    return 'v50/attempt/' + pathSegment(String(this.attemptId)) + '/' + ending;
  }

  // ---- The section clock -----------------------------------------------------------------------

  _startSectionClock(minutes: number): void {
    const m = minutes > 0 ? minutes : 1;
    this._startSectionClockSeconds(m * 60, minutes);
  }

  _startSectionClockSeconds(seconds: number, minutes: number): void {
    const m = minutes > 0 ? minutes : 1;
    this.sectionTotalSeconds = m * 60;
    this.deadline = this.examNow() + Math.max(0, seconds) * 1000;
    this.expiring = false;
    this.clockGeneration++;
    this._refreshClock();
  }

  /** Restarts the clock on a section the server has just opened. */
  private _startClockFrom(answer: Json): void {
    this._startSectionClockSeconds(readInt(answer.remaining_seconds, 0), readInt(answer.duration_minutes, 1));
  }

  _refreshClock(): void {
    if (!this.shown) return;
    const ms = this.deadline - this.examNow();
    const left = ms > 0 ? Math.trunc(ms / 1000) : 0;
    this.remainingSeconds.set(left);
    // Only once started: the constructor must stay free of side effects.
    if (left < 1 && this.started && !this.busy && !this.expiring) {
      this.expiring = true;
      const generation = this.clockGeneration;
      queueMicrotask(() => void this._expireSection(generation));
    }
  }

  /**
   * Never waits for the network: the expiry and the periodic flush go out as tasks of their own. A tick
   * draws the clock and nothing else: whatever the banner says changes only with a flush or a move.
   */
  _tick(): void {
    this._refreshClock();
    if (new Date(this.now()).getSeconds() % 5 === 0) {
      queueMicrotask(() => void this._flushPending());
    }
  }

  /**
   * `generation` is the section clock the expiry was started for: once a move has opened another
   * section (or restarted this one's clock), an expiry or retry started before it does nothing.
   */
  async _expireSection(generation: number = this.clockGeneration): Promise<void> {
    if (this.busy || !this.shown || generation !== this.clockGeneration) return;
    this.busy = true;
    this.redraw();
    try {
      if (!(await this._flushPending())) throw new QueueNotEmpty(INTERNET_UNAVAILABLE_TEXT);
      const answer = await this.api.call(this._path('next-section'), {
        method: 'POST',
        data: {},
        silent: true,
        timeoutMs: NEXT_SECTION_LIMIT_MS,
      });
      if (!this.shown) return;
      const section = isObject(answer.section) ? answer.section : null;
      if (answer.finished === true) {
        this._cancelRetry();
        await this._finishToSubmitted();
      } else if (section !== null && strictInt(section.id) === this.sectionId) {
        // Not yet due by the server's clock: the same section goes on from the time it gives, as it
        // was on screen.
        this._cancelRetry();
        this._clearRequestFailure();
        this._startClockFrom(answer);
        this.redraw();
      } else {
        await this.ui.sectionTimeOver();
        if (!this.shown) return;
        this._loadSection(answer, 'expiry');
        this._cancelRetry();
        this._clearRequestFailure();
        this.redraw();
        this._startClockFrom(answer);
        this.redraw();
      }
    } catch (e) {
      // Gone already (an automatic submission in the flush, for one): no retry, nothing shown.
      if (this.shown) {
        this.expiring = true;
        this._scheduleNetworkRetry();
        this.offline = true;
        // A queue that could not be emptied has named its cause already.
        if (!(e instanceof QueueNotEmpty)) this.syncCause = requestCause(e);
        this.redraw();
        this.ui.snack(v43FriendlyError(e));
      }
    }
    if (this.shown) {
      this.busy = false;
      this.redraw();
    }
  }

  /** The server has the attempt finished: forget it here and show the submitted page. */
  private async _finishToSubmitted(): Promise<void> {
    // Only what the server refused since the flush can be left: say so rather than drop it.
    const unsent = this._readPending().length;
    if (unsent > 0) this.ui.snack(unsentText(unsent));
    await v50ClearActiveAttempt(this.attemptId);
    await this._disableScreenProtection();
    this._leaveToSubmitted();
  }

  private _leaveToSubmitted(): void {
    if (!this.shown) return;
    this.left = true;
    this._stopTimers();
    this.ui.replaceWithSubmitted(this.attemptId);
  }

  _scheduleNetworkRetry(): void {
    this._cancelRetry();
    const generation = this.clockGeneration;
    const timer = this.timers.setInterval(() => {
      // Closed, or another section's clock runs now: this retry has nothing left to do.
      if (!this.shown || generation !== this.clockGeneration) {
        if (this.retryTimer === timer) this._cancelRetry();
        return;
      }
      queueMicrotask(() => void this._expireSection(generation));
    }, RETRY_MS);
    this.retryTimer = timer;
  }

  /**
   * A section request got through: the banner it raised goes, unless answers are still waiting (their
   * own flush clears it once they are sent).
   */
  private _clearRequestFailure(): void {
    if (this._readPending().length === 0 && this.offlineSince === null) this.offline = false;
  }

  private _cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  /** Whether a retry of the expiry is scheduled. */
  get retrying(): boolean {
    return this.retryTimer !== null;
  }

  /** Loads a section answer into the screen; the caller starts its clock. */
  _loadSection(answer: Json, direction: SectionDirection): void {
    const forward = direction !== 'back';
    const section = isObject(answer.section) ? answer.section : null;
    this.sectionId = strictInt(section?.id) ?? (forward ? 0 : this.sectionId);
    this.currentSection = section
      ? { ...section }
      : forward
        ? { id: this.sectionId, name: 'Section' }
        : this.currentSection;
    if (direction === 'expiry' && this._findSection(this.sectionId) === null) {
      this.sectionList = [...this.sectionList, this.currentSection];
    }
    this.questions = this._questionsOf(answer.questions);
    this._numberQuestions();
    this.currentIndex = 0;
    const ids = new Set(this.questions.map((q) => readInt(q.id, 0)));
    this.answers = new Map();
    if (isObject(answer.selected_answers)) {
      for (const [key, value] of Object.entries(answer.selected_answers)) {
        const qid = strictInt(key);
        const option = textOf(value);
        if (qid === null || !ids.has(qid) || option === '') continue;
        this.answers.set(qid, option);
      }
    }
    if (forward) this.reviewMarks = new Set();
    this.visited = new Set();
    if (this.questions.length > 0) this.visited.add(this._qid(0));
    // Going back reopens a section the student has seen: no banner, and none left from before.
    this.showSectionStarted = forward;
  }

  // ---- The pending-answer queue ----------------------------------------------------------------

  answer(option: string): void {
    if (this.questions.length === 0) return;
    const qid = this._qid();
    this.answers.set(qid, option);
    this.visited.add(qid);
    this.reviewMarks.delete(qid);
    this.redraw();
    queueMicrotask(() => void this._queueAnswer(qid, option));
  }

  private async _queueAnswer(qid: number, option: string): Promise<void> {
    // Read, change and write with no wait in between: the mirror is the one copy.
    const queue = this._readPending();
    setPending(queue, String(qid), option);
    await this._writePending(queue);
    await this._flushPending();
  }

  /** The stored queue, taken afresh: another tab of the same attempt may have added to it. */
  _readPending(): PendingQueue {
    const key = _v50PendingKey(this.attemptId);
    this.prefs.refresh(key);
    return readPendingQueue(this.prefs.getString(key));
  }

  _writePending(queue: PendingQueue): Promise<void> {
    const key = _v50PendingKey(this.attemptId);
    const text = writePendingQueue(queue);
    // The mirror holds the change at once; a failed persist is no reason to stop the exam.
    return (text === null ? this.prefs.remove(key) : this.prefs.setString(key, text)).catch(() => undefined);
  }

  /** Takes an entry out once the server has answered for exactly this value; a newer pick stays. */
  private async _settle(key: string, value: string): Promise<void> {
    const stored = this._readPending();
    if (pendingValue(stored, key) !== value) return;
    removePending(stored, key);
    await this._writePending(stored);
  }

  _restorePendingLocal(): void {
    const queue = this._readPending();
    if (queue.length === 0 || !this.shown) return;
    for (const [key, value] of queue) {
      const qid = strictInt(key);
      if (qid === null) continue;
      this.answers.set(qid, value);
      this.visited.add(qid);
    }
    this.offline = true;
    this.redraw();
  }

  /**
   * True when the server holds everything. One run at a time: a caller that comes while one runs shares
   * it, since the running flush reads the queue again after every send and so carries what was queued
   * meanwhile.
   */
  _flushPending(): Promise<boolean> {
    if (this.flushRun !== null) return this.flushRun;
    const run = this._flushOnce();
    if (this.syncing) this.flushRun = run;
    return run;
  }

  private async _flushOnce(): Promise<boolean> {
    this.syncing = true;
    try {
      return await this._sendQueue();
    } finally {
      this.syncing = false;
      this.flushRun = null;
    }
  }

  private async _sendQueue(): Promise<boolean> {
    let queue = this._readPending();
    if (queue.length === 0 && !this.offline) return true;
    if (queue.length === 0 && this.offlineSince === null && this.syncCause === 'session') {
      // Nothing to send, so nothing shows whether the session is back: the notice stays.
      return true;
    }
    let failure: SyncCause | null = null;
    const refused: Array<{ key: string; message: string }> = [];
    // Answers first, then the outage report: the server may submit on hearing of the outage, and what
    // the student chose meanwhile must be in by then.
    for (;;) {
      for (const [key, value] of queue) {
        try {
          await this.api.call(this._path('answer'), {
            method: 'POST',
            data: { question_id: readInt(key, 0), selected_option: value },
            silent: true,
            timeoutMs: QUEUE_LIMIT_MS,
          });
        } catch (e) {
          const cause = failureCause(e);
          if (cause !== 'refused') {
            failure = cause;
            break;
          }
          // Final for this value: sending it again would be refused again and hold up the rest.
          refused.push({ key, message: _cleanError(e) });
        }
        await this._settle(key, value);
      }
      if (failure === null && this.offlineSince !== null) {
        try {
          const report = await this.api.call(this._path('network-incident'), {
            method: 'POST',
            data: { duration_seconds: Math.trunc((this.examNow() - this.offlineSince) / 1000) },
            silent: true,
            timeoutMs: QUEUE_LIMIT_MS,
          });
          this.offlineSince = null;
          if (report.auto_submitted === true) {
            const reason = textOf(report.auto_submit_reason);
            await this._leaveAutoSubmitted(reason !== '' ? reason : OUTAGE_REASON, refused.length);
            return false;
          }
        } catch (e) {
          const cause = failureCause(e);
          // A refused report cannot be made good by sending it again.
          if (cause === 'refused') this.offlineSince = null;
          else failure = cause;
        }
      }
      if (failure !== null) break;
      queue = this._readPending();
      if (queue.length === 0) break;
    }
    this._tellRefused(refused);
    if (failure === null) {
      this.offline = false;
      this.redraw();
      return true;
    }
    // Only a missing answer is an outage; a failing server or an expired session is named as such.
    if (failure === 'connection' && this.offlineSince === null) this.offlineSince = this.examNow();
    this.syncCause = failure;
    this.offline = true;
    this.redraw();
    return false;
  }

  /** One notice for the answers the server refused in one flush; they have left the queue. */
  private _tellRefused(refused: Array<{ key: string; message: string }>): void {
    if (refused.length === 0 || !this.shown) return;
    const numbers = refused.map(({ key }) => {
      const qid = readInt(key, 0);
      return String(this.questionNumbers.get(qid) ?? qid);
    });
    const first = refused[0]!;
    const text =
      refused.length === 1
        ? NOT_ACCEPTED_PREFIX + numbers[0] + NOT_ACCEPTED_INFIX + first.message
        : 'Answers for questions ' + numbers.join(', ') + ' were not accepted: ' + first.message;
    this.ui.snack(text);
  }

  // ---- The screen's operations -----------------------------------------------------------------

  get questionLanguage(): Language {
    return this.questionLanguages.get(this._qid()) ?? this.language;
  }

  setQuestionLanguage(language: Language): void {
    this.questionLanguages.set(this._qid(), language);
    this.redraw();
  }

  /** The text in the question's language, or the other one when that is empty. */
  localized(obj: Json, enKey: string, hiKey: string): string {
    const hi = this.questionLanguage === 'hi';
    const first = textOf(obj[hi ? hiKey : enKey]).trim();
    return first !== '' ? first : textOf(obj[hi ? enKey : hiKey]).trim();
  }

  /** Hindi was chosen for a question that has no Hindi text. */
  hindiMissing(question: Json): boolean {
    return this.questionLanguage === 'hi' && textOf(question.question_hi).trim() === '';
  }

  _go(index: number): void {
    if (index < 0 || index >= this.questions.length) return;
    this.currentIndex = index;
    this.visited.add(this._qid(index));
    this.showSectionStarted = false;
    this.redraw();
  }

  toggleReview(): void {
    if (this.questions.length === 0) return;
    const qid = this._qid();
    this.visited.add(qid);
    if (this.reviewMarks.has(qid)) this.reviewMarks.delete(qid);
    else this.reviewMarks.add(qid);
    this.redraw();
  }

  _reviewed(index: number): boolean {
    return this.reviewMarks.has(this._qid(index));
  }

  /** 3 marked for review, 1 answered, 2 opened, 0 not visited; one per question, in order. */
  paletteStatuses(): number[] {
    return this.questions.map((_, i) => {
      const qid = this._qid(i);
      if (this.reviewMarks.has(qid)) return 3;
      if ((this.answers.get(qid) ?? '').trim() !== '') return 1;
      return this.visited.has(qid) ? 2 : 0;
    });
  }

  async _palette(): Promise<void> {
    if (this.questions.length === 0 || !this.shown) return;
    const index = await this.ui.palette(this.questions.length, this.currentIndex, this.paletteStatuses());
    if (index === undefined || !this.shown) return;
    await this.ui.nextFrame();
    if (this.shown) this._go(index);
  }

  async _reportQuestion(): Promise<void> {
    if (this.questions.length === 0 || this.busy || this.reporting) return;
    this.reporting = true;
    try {
      const qid = this._qid();
      const yes = await this.ui.confirm({
        title: 'Report Question?',
        text: 'Report this question to Admin for review? Your test will continue normally.',
        no: 'Cancel',
        yes: 'Report',
      });
      if (!yes || !this.shown) return;
      try {
        await this.api.call(this._path('report-question'), {
          method: 'POST',
          data: { question_id: qid },
          silent: true,
        });
        this.ui.snack(REPORTED_TEXT, 4000);
      } catch (e) {
        this.ui.snack(v43FriendlyError(e));
      }
    } finally {
      this.reporting = false;
    }
  }

  // ---- Special permissions and section moves -----------------------------------------------------

  /** Granted for true, 1, "1" and "true" in any letter case; nothing else. */
  _perm(key: string): boolean {
    const v = this.grantedPermissions[key];
    return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
  }

  get allowEarlySubmit(): boolean {
    return this._perm('allow_early_submit');
  }

  get allowEarlyNext(): boolean {
    return this._perm('allow_early_next_section');
  }

  get allowFuturePreview(): boolean {
    return this._perm('allow_future_section_preview');
  }

  get anyPermission(): boolean {
    return this.allowEarlySubmit || this.allowEarlyNext || this.allowFuturePreview;
  }

  private _orders(): number[] {
    return this.sectionList.map((s) => readInt(isObject(s) ? s.display_order : undefined, 0));
  }

  get hasPreviousSection(): boolean {
    const mine = readInt(this.currentSection.display_order, 0);
    return this._orders().some((o) => o < mine);
  }

  get hasFutureSection(): boolean {
    const mine = readInt(this.currentSection.display_order, 0);
    return this._orders().some((o) => o > mine);
  }

  /** Asks once at a time; a second tap while a confirmation is open answers no. */
  private async _ask(opts: { title: string; text: string; no: string; yes: string }): Promise<boolean> {
    if (this.choosing) return false;
    this.choosing = true;
    try {
      return await this.ui.confirm(opts);
    } finally {
      this.choosing = false;
    }
  }

  /** A move's failure: shown only while the exam is; an automatic submission in its flush says enough. */
  private _moveFailed(e: unknown): void {
    if (this.shown) this.ui.snack(v43FriendlyError(e));
  }

  private _moveEnded(): void {
    if (!this.shown) return;
    this.busy = false;
    this.redraw();
  }

  /** Holds `busy` over the flush and `step`; a flush that cannot reach the server stops with `unavailable`. */
  private async _move(unavailable: string, step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.redraw();
    try {
      if (!(await this._flushPending())) throw new QueueNotEmpty(unavailable);
      await step();
    } catch (e) {
      this._moveFailed(e);
    }
    this._moveEnded();
  }

  async _earlyNextSection(): Promise<void> {
    if (!this.allowEarlyNext || this.busy || !this.hasFutureSection) return;
    const generation = this.clockGeneration;
    const yes = await this._ask({
      title: 'Move to Next Section?',
      text: 'Your Admin has allowed early section completion. You can return to a previously started section while its remaining time is available.',
      no: 'Cancel',
      yes: 'Continue',
    });
    // The clock may have moved the student on while the question was open: the answer was about
    // the section that is gone, so it does nothing.
    if (!yes || !this.shown || this.busy || generation !== this.clockGeneration) return;
    await this._move(NEXT_UNAVAILABLE_TEXT, async () => {
      const answer = await this.api.call(this._path('next-section'), {
        method: 'POST',
        data: {},
        silent: true,
      });
      if (!this.shown) return;
      if (answer.finished === true) {
        await this._finishToSubmitted();
      } else {
        // Unlike an expiry: no dialog, and the connection banner stays as it is. A retry of the old
        // section's expiry has nothing left to do.
        this._cancelRetry();
        this._loadSection(answer, 'early');
        this._startClockFrom(answer);
        this.redraw();
      }
    });
  }

  async _previousSection(): Promise<void> {
    if (!this.hasPreviousSection || this.busy) return;
    await this._move(PREVIOUS_UNAVAILABLE_TEXT, async () => {
      // The server picks the section to reopen, and refuses with its message when none has time left.
      const answer = await this.api.call(this._path('previous-section'), {
        method: 'POST',
        data: {},
        silent: true,
      });
      // The section left behind may have had its expiry failing: that retry must not move the student
      // on from the section just reopened.
      this._cancelRetry();
      this._loadSection(answer, 'back');
      this._startClockFrom(answer);
      this.redraw();
    });
  }

  async _earlySubmit(): Promise<void> {
    if (!this.allowEarlySubmit || this.busy) return;
    const yes = await this._ask({
      title: 'Submit Test Early?',
      text: 'Your Admin has allowed early submission. Once submitted, you cannot continue this attempt.',
      no: 'Cancel',
      yes: 'Submit Test',
    });
    if (!yes || !this.shown || this.busy) return;
    await this._move(SUBMIT_UNAVAILABLE_TEXT, async () => {
      await this.api.call(this._path('submit'), { method: 'POST', data: {}, silent: true });
      await this._finishToSubmitted();
    });
  }

  /** Neither needs nor holds `busy`: the exam runs on beneath the preview. */
  async _previewFuture(): Promise<void> {
    if (!this.allowFuturePreview || this.busy || this.choosing) return;
    this.choosing = true;
    try {
      const answer = await this.api.call(this._path('future-sections'), { method: 'GET', silent: true });
      const items = Array.isArray(answer.items) ? [...(answer.items as unknown[])] : [];
      if (!this.shown) return;
      await this.ui.previewFuture(items);
    } catch (e) {
      this._moveFailed(e);
    } finally {
      this.choosing = false;
    }
  }
}
