/*
 * Checks the vibration pattern sent for each outcome, and that `play` resolves even when sound,
 * vibration or the installed implementation fails.
 */
import { createWebFeedback, feedback, installFeedback } from './feedback';

/**
 * Holds just the two members `createWebFeedback` reads; an undefined `AudioContext` skips the
 * sound.
 */
function fakeWindow(audio: unknown, vibrate: (p: number | number[]) => boolean): Window {
  return { AudioContext: audio, navigator: { vibrate } } as unknown as Window;
}

describe('scan feedback on the web', () => {
  it('vibrates briefly for a success and longer for a failure', async () => {
    const patterns: Array<number | number[]> = [];
    const fb = createWebFeedback(fakeWindow(undefined, (p) => (patterns.push(p), true)));
    await fb.play('success');
    await fb.play('failure');
    expect(patterns).toEqual([30, [60, 40, 60]]);
  });

  it('never fails, whatever the device lacks', async () => {
    // Sound and vibration both throw here, and each is caught by its own try block in `play`.
    const broken = createWebFeedback(
      fakeWindow(
        class {
          constructor() {
            throw new Error('No audio device');
          }
        },
        () => {
          throw new Error('Vibration blocked');
        },
      ),
    );
    await expect(broken.play('failure')).resolves.toBeUndefined();
    // The shared `feedback` object catches rejections itself, even from an implementation that
    // breaks the never-rejects rule.
    installFeedback({ play: () => Promise.reject(new Error('gone')) });
    await expect(feedback.play('success')).resolves.toBeUndefined();
  });
});
