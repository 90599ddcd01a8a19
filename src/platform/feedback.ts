// The short sound and vibration that tell the outcome of a scan without looking at the screen.

export type FeedbackKind = 'success' | 'failure';

export interface Feedback {
  /** Success: a click and a medium vibration; failure: an alert tone and a heavy one. Never rejects. */
  play(kind: FeedbackKind): Promise<void>;
}

export interface MemoryFeedback extends Feedback {
  /** What was played, in order: "sound:click", "vibrate:medium", "sound:alert", "vibrate:heavy". */
  readonly played: string[];
}

export function createMemoryFeedback(): MemoryFeedback {
  const played: string[] = [];
  return {
    played,
    async play(kind) {
      played.push(kind === 'success' ? 'sound:click' : 'sound:alert');
      played.push(kind === 'success' ? 'vibrate:medium' : 'vibrate:heavy');
    },
  };
}

// Vibration lengths standing in for the medium and heavy haptic impacts.
const VIBRATE_MS: Record<FeedbackKind, number | number[]> = { success: 30, failure: [60, 40, 60] };

type AudioContextClass = typeof AudioContext;

/** Web Audio tones and `navigator.vibrate`: the same in a browser and in the Android WebView. */
export function createWebFeedback(win: Window = window): Feedback {
  let ctx: AudioContext | null = null;
  const tone = (at: number, hz: number, seconds: number, level: number) => {
    if (ctx === null) return;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = hz;
    osc.type = 'square';
    gain.gain.setValueAtTime(level, ctx.currentTime + at);
    gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + at + seconds);
    osc.connect(gain).connect(ctx.destination);
    osc.start(ctx.currentTime + at);
    osc.stop(ctx.currentTime + at + seconds);
  };
  return {
    async play(kind) {
      try {
        const Ctx = (win as unknown as { AudioContext?: AudioContextClass }).AudioContext;
        if (Ctx !== undefined) {
          ctx ??= new Ctx();
          if (ctx.state === 'suspended') await ctx.resume();
          if (kind === 'success') tone(0, 1800, 0.03, 0.15);
          else {
            tone(0, 880, 0.12, 0.2);
            tone(0.16, 660, 0.18, 0.2);
          }
        }
      } catch {
        // No sound is no failure.
      }
      try {
        win.navigator.vibrate?.(VIBRATE_MS[kind]);
      } catch {
        // Nor is a device that cannot vibrate.
      }
    },
  };
}

let impl: Feedback = createMemoryFeedback();

export const feedback: Feedback = {
  play: async (kind) => {
    try {
      await impl.play(kind);
    } catch {
      // Feedback never fails its caller.
    }
  },
};

export function installFeedback(f: Feedback): void {
  impl = f;
}
