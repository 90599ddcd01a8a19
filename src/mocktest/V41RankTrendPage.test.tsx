import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import * as entries from './experienceEntries';
import { _V41TrendPainter, V41RankTrendPage } from './V41RankTrendPage';

vi.mock('./experienceEntries', async (original) => {
  const real = await original<typeof import('./experienceEntries')>();
  return { ...real, trendPoints: vi.fn(real.trendPoints) };
});
vi.mock('./V50AttemptPage', () => ({
  V50AttemptPage: ({ payload, title }: { payload: Json; title: string }) => (
    <div data-page="V50AttemptPage">{title + ' ' + String(payload.attempt_id)}</div>
  ),
}));

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

const trend = (n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    day: 'D' + (i + 1),
    score: i,
    percentage: i * 5,
    rank_position: i + 1,
  }));
const ACTIVITY: Json[] = [
  { id: 5, test_name: 'Navy Mock', answered_count: 2, question_count: 3, attempt_no: 2 },
  { id: '7 b' },
];

async function open(experience: Json, activity: Parameters<TestPlatform['http']['on']>[2]) {
  p.http.on('GET', 'v41/student-experience', { json: { ok: true, ...experience } });
  p.http.on('GET', 'v50/attempt-activity', activity);
  await openOverOpener(<V41RankTrendPage />, { strict: true, messenger: true });
}
const activityAsked = () => p.http.requestsTo('GET', 'v50/attempt-activity').length;
const block = () => document.querySelector<HTMLElement>('[data-section="attempt-activity"]');
const rows = () => Array.from(document.querySelectorAll('[data-trend-row]')).map((r) => r.textContent);
const exams = () => Array.from(document.querySelectorAll('[data-page="V50AttemptPage"]'));

describe('V41RankTrendPage', () => {
  it('charts every entry and lists the last ten, the last first', async () => {
    const entries12 = trend(12);
    entries12[11] = { day: 'D12', score: 260, percentage: 130 };
    entries12[10] = { day: 'D11', score: 1, percentage: '72.5', rank_position: null };
    await open({ rank_trend: entries12 }, { json: { ok: true, items: [] } });
    expect(screen.getByText('Rank & Score Trend')).toBeInTheDocument();
    expect(screen.getByText('Performance Trend')).toBeInTheDocument();
    expect(screen.queryByText('No submitted trend yet')).toBeNull();
    expect(document.querySelectorAll('[data-point]')).toHaveLength(12);
    expect(rows()).toEqual([
      'D12Score 260 • 130%—',
      'D11Score 1 • 72.5%—',
      ...[10, 9, 8, 7, 6, 5, 4, 3].map((d) => `D${d}Score ${d - 1} • ${(d - 1) * 5}%#${d}`),
    ]);
  });

  it('with one entry shows an empty chart card and its row; with none, the empty card', async () => {
    await open({ rank_trend: trend(1) }, { json: { ok: true, items: [] } });
    expect(document.querySelector('[data-card="chart"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-point]')).toHaveLength(0);
    expect(rows()).toHaveLength(1);
  });

  it('shows the empty card and no chart without entries', async () => {
    await open({}, { json: { ok: true, items: [] } });
    expect(screen.getByText('No submitted trend yet')).toBeInTheDocument();
    expect(document.querySelector('[data-card="chart"]')).toBeNull();
  });

  it.each<[string, Parameters<TestPlatform['http']['on']>[2]]>([
    ['an empty list', { json: { ok: true, items: [] } }],
    ['a failure', { status: 500, json: { ok: false, message: 'Down' } }],
    ['a list of no objects', { json: { ok: true, items: [1, 'x'] } }],
  ])('leaves no trace of the block after %s', async (_, answer) => {
    await open({ rank_trend: trend(2) }, answer);
    expect(block()).toBeNull();
    expect(activityAsked()).toBe(1);
    expect(screen.queryByText(/Attempt Activity/)).toBeNull();
  });

  it('asks for the activity once per opening, silently, and lists its rows', async () => {
    p.http.on('GET', 'v41/student-experience', { json: { ok: true } });
    p.http.on('GET', 'v50/attempt-activity', { json: { ok: true, items: ACTIVITY }, delayMs: 800 });
    await openOverOpener(<V41RankTrendPage />, { strict: true, messenger: true, settleMs: 200 });
    expect(networkActivity.value).toBe(0);
    expect(block()).toBeNull();
    await settle(1000);
    expect(activityAsked()).toBe(1);
    expect(within(block()!).getByText('Attempt Activity / In Progress')).toBeInTheDocument();
    expect(Array.from(block()!.querySelectorAll('[data-activity]')).map((r) => r.textContent)).toEqual([
      'Navy Mock2 of 3 questions answered • Attempt #2Continue',
      'Mock Test0 of 0 questions answered • Attempt #1Continue',
    ]);
    await settle(5000);
    expect(activityAsked()).toBe(1);
  });

  it('resumes once for a double click, busy meanwhile, and opens one exam titled by the row', async () => {
    p.http.on('GET', 'v50/attempt/5/resume', { json: { ok: true, attempt_id: 5 }, delayMs: 1000 });
    await open({}, { json: { ok: true, items: ACTIVITY } });
    const cont = within(block()!.querySelector<HTMLElement>('[data-activity="5"]')!).getByRole('button', {
      name: 'Continue',
    });
    // Both land before the disabled button is drawn.
    act(() => {
      cont.click();
      cont.click();
    });
    await settle(100);
    expect(cont).toBeDisabled();
    expect(networkActivity.value).toBe(1);
    await settle(1500);
    expect(p.http.requestsTo('GET', 'v50/attempt/5/resume')).toHaveLength(1);
    expect(exams().map((e) => e.textContent)).toEqual(['Navy Mock 5']);
  });

  it('encodes the id as a path segment, and a failed resume shows the friendly text and stays', async () => {
    p.http.on('GET', 'v50/attempt/7%20b/resume', { status: 500, json: { ok: false, message: 'Down' } });
    await open({}, { json: { ok: true, items: ACTIVITY } });
    const row = block()!.querySelector<HTMLElement>('[data-activity="7 b"]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Continue' }));
    await settle(500);
    expect(p.http.requestsTo('GET', 'v50/attempt/7%20b/resume')).toHaveLength(1);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    expect(exams()).toHaveLength(0);
    expect(block()).not.toBeNull();
    expect(within(row).getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('opens nothing for a resume that answers after the page closed', async () => {
    p.http.on('GET', 'v50/attempt/5/resume', { json: { ok: true, attempt_id: 5 }, delayMs: 1000 });
    await open({}, { json: { ok: true, items: ACTIVITY } });
    fireEvent.click(
      within(block()!.querySelector<HTMLElement>('[data-activity="5"]')!).getByRole('button', {
        name: 'Continue',
      }),
    );
    await settle(100);
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(2000);
    expect(document.querySelector('[data-page="V41RankTrendPage"]')).toBeNull();
    expect(exams()).toHaveLength(0);
  });
});

describe('_V41TrendPainter', () => {
  const spy = vi.mocked(entries.trendPoints);

  it('paints for another list object, even with equal values, and not for the same one again', () => {
    const values = [10, 20];
    const { rerender } = render(<_V41TrendPainter values={values} width={300} height={188} />);
    spy.mockClear();
    rerender(<_V41TrendPainter values={values} width={300} height={188} />);
    expect(spy).not.toHaveBeenCalled();
    rerender(<_V41TrendPainter values={[10, 20]} width={300} height={188} />);
    expect(spy).toHaveBeenCalledTimes(1);
    const dots = Array.from(document.querySelectorAll('circle')).map((c) => [
      c.getAttribute('cx'),
      c.getAttribute('cy'),
    ]);
    expect(dots).toEqual([
      ['0', '169.2'],
      ['300', '150.4'],
    ]);
    const path = document.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('stroke'), path.getAttribute('stroke-width')]).toEqual([
      'M0 169.2 L300 150.4',
      '#1859B5',
      '3',
    ]);
  });
});
