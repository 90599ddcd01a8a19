/*
 * Opens the question palette over a plain page and checks its counts, colours, border and result.
 * The tests go through openQuestionPalette(), which needs a mounted navigator, so one is rendered
 * before each. Fake time carries the page transitions, and the promise from opening tells how the
 * palette was closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KovNavigator } from '../core/navigation';
import { openQuestionPalette } from './V50QuestionPalettePage';

/**
 * Code 3 appears twice, so its count of 2 stands apart from the others, which are 1.
 */
const STATUSES = [1, 3, 2, 0, 3];

beforeEach(() => {
  vi.useFakeTimers();
  render(<KovNavigator initialPage={<div>Exam</div>} />);
});

// Remaining transition timers run out while they are still fake; after switching back they would
// never fire.
afterEach(async () => {
  await advance(1000);
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(currentIndex: number, statuses = STATUSES) {
  // Assigned inside act, whose callback returns nothing, so the promise is carried out through
  // this variable.
  let result!: Promise<number | undefined>;
  act(() => {
    result = openQuestionPalette(statuses.length, currentIndex, statuses);
  });
  await advance(300);
  // Wrapped: an async function would otherwise wait for the palette to close.
  return { result };
}

const cell = (n: number) => screen.getByRole('button', { name: String(n) });
/**
 * Keeps the buttons whose text is all digits, which leaves out both Close buttons.
 */
const cells = () => screen.getAllByRole('button').filter((b) => /^\d+$/.test(b.textContent ?? ''));
const legendCount = (label: string) =>
  within(
    within(screen.getByRole('list', { name: 'Legend' }))
      .getByText(label)
      .closest('li')!,
  ).getAllByText(/^\d+$/)[0]?.textContent;

describe('the palette', () => {
  it('counts each status once, a marked answered question under Marked for Review', async () => {
    await open(1);
    expect(['Answered', 'Unattempted', 'Marked for Review', 'Not Visited'].map(legendCount)).toEqual([
      '1',
      '1',
      '2',
      '1',
    ]);
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(cell(1)).toHaveStyle({ backgroundColor: '#079447' });
    expect(cell(2)).toHaveStyle({ backgroundColor: '#6523D8' });
    expect(cell(3)).toHaveStyle({ backgroundColor: '#EF2B2F' });
    expect(cell(4)).toHaveStyle({ backgroundColor: '#9CA3AF' });
  });

  // With five cells, 9 lies past the end and -1 before the start; neither borders a cell.
  it.each([
    { index: 1, bordered: ['2'] },
    { index: 0, bordered: ['1'] },
    { index: 9, bordered: [] },
    { index: -1, bordered: [] },
  ])('with the current index $index borders $bordered', async ({ index, bordered }) => {
    await open(index);
    // The style is read back in rgb() form, so the hex value would not compare equal.
    const blue = 'rgb(18, 96, 255)'; // #1260FF
    const withBorder = cells().filter((c) => c.style.borderWidth === '3px' && c.style.borderColor === blue);
    expect(withBorder.map((c) => c.textContent)).toEqual(bordered);
  });

  // The result is an index, so cell 4 gives 3. Cell 1 gives 0, which must stay distinct from the
  // undefined of closing without a choice.
  it.each<[string, () => HTMLElement, number | undefined]>([
    ['cell 4', () => cell(4), 3],
    ['cell 1', () => cell(1), 0],
    ['Close', () => screen.getByText('Close', { selector: 'button' }), undefined],
    ['the X', () => within(screen.getByRole('banner')).getByRole('button', { name: 'Close' }), undefined],
  ])('%s closes it', async (_, target, expected) => {
    const { result } = await open(1);
    fireEvent.click(target());
    await expect(result).resolves.toBe(expected);
    await advance(300);
    expect(screen.queryByText('Question Palette')).toBeNull();
    expect(screen.getByText('Exam')).toBeVisible();
  });
});
