/*
 * Covers how a scanned text becomes a student key, and how the scanner page acts on it. The first
 * part feeds raw texts straight to `_studentKey`. The second opens the page on a real navigator,
 * injects detections through the memory scanner, and checks the result of the push, the routes
 * left and whether the camera still runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryScanner, ScannerFailure } from '../platform/scanner';
import { freshCore } from '../test/core';
import { KovNavigator, kovNavigatorKey } from './navigation';
import { StudentLoginQrScannerPage, _studentKey } from './StudentLoginQrScannerPage';

/**
 * One character over the longest text that is accepted without a match.
 */
const junk81 = 'x'.repeat(81);

describe('_studentKey', () => {
  // A missing or unusable form falls through to the next reading: "KOV-STUDENT:41:" has nothing
  // after its second colon, so its 15 characters come back whole as a short text. In a JSON object
  // a blank value is skipped and a number becomes text, hence "1205". When several keys are
  // filled, the page's own key order decides, not the order in the text, so "R1" wins although
  // "student_code" is written first.
  it.each<[string, string | undefined, string | null]>([
    ['the ID card form', 'KOV-STUDENT:41:KOV000123', 'KOV000123'],
    ['the ID card form in lower case', 'kov-student:41:kov000123', 'kov000123'],
    ['the ID card form, padded', '  KOV-STUDENT:7: KOV55 \n', 'KOV55'],
    ['a card text ending after the second colon', 'KOV-STUDENT:41:', 'KOV-STUDENT:41:'],
    ['a card text without digits before the colon', 'KOV-STUDENT:x:KOV12', 'KOV-STUDENT:x:KOV12'],
    [
      'a JSON object: blank admission_no, numeric roll_number',
      '{"admission_no": " ", "roll_number": 1205}',
      '1205',
    ],
    ['a JSON object: the first key in order wins', '{"student_code": "C9", "roll": "R1"}', 'R1'],
    ['a JSON object with none of the keys, short', '{"name": "Asha"}', '{"name": "Asha"}'],
    ['a JSON list holding a roll number', '["x", "KOV1234567"]', 'KOV1234567'],
    ['a roll number inside a text', 'x KOV0001234 y', 'KOV0001234'],
    ['a roll number inside a text, case kept', 'card:kov0001234;', 'kov0001234'],
    ['KOV with five digits', 'KOV12345', 'KOV12345'],
    ['80 characters without a match', 'y'.repeat(80), 'y'.repeat(80)],
    ['81 characters without a match', junk81, null],
    ['81 characters holding a roll number', 'z'.repeat(70) + 'KOV0000001', 'KOV0000001'],
    ['blanks', '   ', null],
    ['an absent text', undefined, null],
  ])('%s', (_name, raw, expected) => {
    expect(_studentKey(raw)).toBe(expected);
  });
});

describe('StudentLoginQrScannerPage', () => {
  let scanner: MemoryScanner;

  beforeEach(() => {
    vi.useFakeTimers();
    scanner = freshCore().scanner;
  });

  afterEach(async () => {
    // Let the navigator's history traversal of a pop land before the next test mounts.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    vi.useRealTimers();
  });

  /** Home, a middle page and the scanner on top, so a second pop would show as a lost middle page. */
  async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
    render(<KovNavigator initialPage={<p>Home</p>} />);
    // Read after the render, since the navigator has to be mounted before the key points to it.
    const nav = kovNavigatorKey.current!;
    let result!: Promise<string | undefined>;
    act(() => {
      // Not awaited: a push resolves when its page closes, and this one stays open.
      void nav.push(<p>Sign in</p>, { transition: 'none' });
      result = nav.push<string>(<StudentLoginQrScannerPage />, { transition: 'none' });
    });
    // Moves the clock by nothing, which still lets due timers and promises run, so the camera can
    // start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Wrapped, or the async function would wait for the page to close.
    return { result };
  }

  // Each argument is one detection with its list of codes. All are injected inside one `act`, with
  // no wait between them.
  const inject = (...batches: Array<Array<{ rawValue?: string }>>) =>
    act(() => {
      for (const codes of batches) scanner.inject(codes);
    });

  it('shows the camera under its title and hint', async () => {
    await openScanner();
    expect(screen.getByRole('heading', { name: 'Scan Student QR' })).toBeInTheDocument();
    expect(screen.getByLabelText('Camera')).toHaveStyle({ objectFit: 'cover' });
    expect(
      screen.getByText(
        'Scan your Corvale Academy student ID QR. QR identifies the account; Login PIN is still required.',
      ),
    ).toBeInTheDocument();
    expect(scanner.running).toBe(1);
  });

  it('closes once with the first key when two detections land in one tick', async () => {
    const { result } = await openScanner();
    // Starts as null because undefined is a real outcome, the one that going back gives.
    let value: string | undefined | null = null;
    void result.then((v) => (value = v));
    inject([{ rawValue: 'KOV-STUDENT:41:KOV000123' }], [{ rawValue: 'KOV-STUDENT:41:KOV000999' }]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(value).toBe('KOV000123');
    // Home and the sign-in page remain; a second pop would have left one route.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(2);
    expect(screen.getByText('Sign in')).toBeInTheDocument();
    expect(scanner.running).toBe(0);
  });

  it('keeps scanning on detections that give no key, reading the first code only', async () => {
    const { result } = await openScanner();
    // Four detections without a key: no codes, a code without text, a text too long, and a blank
    // first code. The last also carries a valid second code, which must not be used.
    inject([], [{}], [{ rawValue: junk81 }], [{ rawValue: '  ' }, { rawValue: 'KOV000123' }]);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(3);
    expect(scanner.running).toBe(1);
    // A good code after the bad ones still closes the page, so they did not use up its single
    // result.
    inject([{ rawValue: '{"roll_number": 1205}' }]);
    await expect(result).resolves.toBe('1205');
  });

  it('gives no result on back and stops the camera', async () => {
    const { result } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    // Gives the closing page time to unmount, which must also stop the camera.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(scanner.running).toBe(0);
    expect(screen.queryByRole('heading', { name: 'Scan Student QR' })).not.toBeInTheDocument();
  });

  it.each<[ScannerFailure, RegExp]>([
    ['denied', /camera access was refused/i],
    ['no-camera', /no camera was found/i],
    ['insecure', /secure \(https\) page/i],
  ])('a camera that cannot start (%s) says so, and back gives no result', async (reason, words) => {
    // Set before the page opens, because the page starts the camera as it mounts.
    scanner.failNext(reason);
    const { result } = await openScanner();
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(kovNavigatorKey.current!.routes()).toHaveLength(2);
  });
});
