/*
 * Drives the hook in a rendered test component and checks the choice, error text, save check and
 * map it gives. A test scripts the sections answers first, then ticks batches and picks sections,
 * reading result.current anew after each step because a redraw replaces it. Delayed answers come
 * only when the fake clock is moved, which lets a test look at the state between a tick and its
 * answer.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { SECTION_REQUIRED, TITLE_AND_BATCH_REQUIRED, useBatchSectionChoice } from './batchSectionChoice';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});
afterEach(() => vi.useRealTimers());

/**
 * sections(40, 41) answers with items named S40 and S41, in the shape toggleBatch takes its rows
 * from.
 */
const sections = (...ids: number[]) => ({
  json: { ok: true, items: ids.map((id) => ({ id, name: 'S' + id })) },
});

/**
 * Awaits a step, then lets work that is due now finish before act applies the state. The clock
 * moves only after f has resolved, so awaiting a tick with a delayed answer would never end; such
 * ticks are started with a plain act and void.
 */
async function run<T>(f: () => Promise<T> | T): Promise<void> {
  await act(async () => {
    await f();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('useBatchSectionChoice', () => {
  it('maps the ticked batches in ascending order with the lowest one giving subject_id', async () => {
    p.http.on('GET', 'v42/batches/12/subjects', sections(40, 41));
    p.http.on('GET', 'v42/batches/7/subjects', sections(31));
    const { result } = renderHook(() => useBatchSectionChoice());
    // 12 is ticked before 7, so selected is [12, 7] and the map has to sort by number; sorted as
    // text, 12 would still come first.
    await run(() => result.current.toggleBatch(12, true));
    await run(() => result.current.chooseSection(12, 40));
    await run(() => result.current.toggleBatch(7, true));
    await run(() => result.current.chooseSection(7, 31));
    expect(result.current.saveCheck('Notes')).toBeNull();
    expect(result.current.map()).toEqual({
      batch_ids: [7, 12],
      batch_subject_map: [
        { batch_id: 7, subject_id: 31 },
        { batch_id: 12, subject_id: 40 },
      ],
      subject_id: 31,
    });
    expect(result.current.choice.sectionsByBatch.get(12)?.map((s) => s.id)).toEqual([40, 41]);
  });

  it('shows the tick before the sections arrive, with the busy overlay', async () => {
    p.http.on('GET', 'v42/batches/7/subjects', { ...sections(31), delayMs: 100 });
    const { result } = renderHook(() => useBatchSectionChoice());
    act(() => void result.current.toggleBatch(7, true));
    expect(result.current.choice.selected).toEqual([7]);
    expect(result.current.choice.sectionsByBatch.has(7)).toBe(false);
    // At 10 ms the 100 ms answer is still on its way, so the activity count is above zero; the
    // next 100 ms bring the clock to 110 and the answer in.
    await run(() => vi.advanceTimersByTimeAsync(10));
    expect(networkActivity.value).toBeGreaterThan(0);
    await run(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current.choice.sectionsByBatch.get(7)).toEqual([{ id: 31, name: 'S31' }]);
  });

  it('names the title rule before the section rule', () => {
    const { result } = renderHook(() => useBatchSectionChoice());
    expect(result.current.saveCheck('   ')).toBe(TITLE_AND_BATCH_REQUIRED);
    // The title passes here, but an empty selection must be refused before the loop over batches,
    // which would find no section missing.
    expect(result.current.saveCheck('Notes')).toBe(TITLE_AND_BATCH_REQUIRED);
  });

  it('keeps a batch whose sections failed ticked until it is ticked again with success', async () => {
    p.http.on('GET', 'v42/batches/7/subjects', [{ status: 500, json: { ok: false } }, sections(31)]);
    const { result } = renderHook(() => useBatchSectionChoice());
    await run(() => result.current.toggleBatch(7, true));
    expect(result.current.choice.selected).toEqual([7]);
    expect(result.current.error).not.toBeNull();
    expect(result.current.saveCheck('Notes')).toBe(SECTION_REQUIRED);

    // Ticking a batch that is still ticked returns without a request, so a retry has to untick it
    // first.
    await run(() => result.current.toggleBatch(7, false));
    expect(result.current.choice.selected).toEqual([]);
    await run(() => result.current.toggleBatch(7, true));
    expect(p.http.requestsTo('GET', 'v42/batches/7/subjects')).toHaveLength(2);
    // Loading sections chooses none of them, even when there is just one.
    expect(result.current.choice.chosenByBatch.has(7)).toBe(false);
    expect(result.current.saveCheck('Notes')).toBe(SECTION_REQUIRED);
    await run(() => result.current.chooseSection(7, 31));
    expect(result.current.saveCheck('Notes')).toBeNull();
  });

  it('unticking clears the batch at once and sends nothing', async () => {
    p.http.on('GET', 'v42/batches/7/subjects', sections(31));
    const { result } = renderHook(() => useBatchSectionChoice());
    await run(() => result.current.toggleBatch(7, true));
    await run(() => result.current.chooseSection(7, 31));
    await run(() => result.current.toggleBatch(7, false));
    const { selected, sectionsByBatch, chosenByBatch } = result.current.choice;
    expect([selected, [...sectionsByBatch.keys()], [...chosenByBatch.keys()]]).toEqual([[], [], []]);
    expect(p.http.requests).toHaveLength(1);
  });

  it('drops the answer of an earlier tick of a batch ticked again', async () => {
    // Both ticks happen at time 0, so the answers are due at 500 and 1000 ms. At 600 batch 7 is
    // ticked and withSections would accept the old rows; the tick number, 1 against the current 2,
    // keeps them out.
    p.http.on('GET', 'v42/batches/7/subjects', [
      { ...sections(31), delayMs: 500 },
      { ...sections(32), delayMs: 1000 },
    ]);
    const { result } = renderHook(() => useBatchSectionChoice());
    act(() => void result.current.toggleBatch(7, true));
    await run(() => result.current.toggleBatch(7, false));
    act(() => void result.current.toggleBatch(7, true));
    await run(() => vi.advanceTimersByTimeAsync(600));
    // The first answer came; the drop-down still waits for the second.
    expect(result.current.choice.sectionsByBatch.has(7)).toBe(false);
    await run(() => vi.advanceTimersByTimeAsync(500));
    expect(result.current.choice.sectionsByBatch.get(7)).toEqual([{ id: 32, name: 'S32' }]);
  });

  it('drops an answer for a batch unticked meanwhile, and one after the page closed', async () => {
    p.http.on('GET', 'v42/batches/7/subjects', { ...sections(31), delayMs: 100 });
    p.http.on('GET', 'v42/batches/8/subjects', { status: 500, json: { ok: false }, delayMs: 100 });
    const { result, unmount } = renderHook(() => useBatchSectionChoice());
    act(() => void result.current.toggleBatch(7, true));
    await run(() => result.current.toggleBatch(7, false));
    await run(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current.choice.sectionsByBatch.size).toBe(0);
    // Batch 8 is not unticked, so its tick number still matches when the failure comes; it is the
    // mounted check that drops it.
    act(() => void result.current.toggleBatch(8, true));
    unmount();
    await run(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current.error).toBeNull();
  });
});
