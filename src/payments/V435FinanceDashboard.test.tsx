/*
 * Checks the money format and the finance dashboard against canned HTTP replies under fake timers.
 * Each dashboard test registers its replies before rendering, then moves the clock with settle to
 * look at the page before and after a delayed reply arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { financeMoney } from './financeOverview';
import { V435FinanceDashboard } from './V435FinanceDashboard';

const PATH = 'v43/admin/finance-dashboard';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * textContent joins label and value without a space, hence 'Payments Today12' in the expectations.
 */
const tiles = () =>
  Array.from(document.querySelectorAll('[data-testid="finance-figures"] > div')).map((t) => t.textContent);

describe('financeMoney', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Missing or
  // unreadable values read as zero.
  it.each<[unknown, string]>([
    [2500.5, '₹2501'],
    ['2500.50', '₹2501'],
    [-2.5, '₹-3'],
    [1234.4, '₹1234'],
    [undefined, '₹0'],
    ['abc', '₹0'],
  ])('%j reads %s', (v, text) => {
    expect(financeMoney(v)).toBe(text);
  });
});

describe('the finance overview', () => {
  it('shows the six figures in order, money rounded, counts as sent; silently', async () => {
    // pending_balance and total_students are left out on purpose of the case: their tiles must
    // still appear, as ₹0 and 0.
    const reply: Json = {
      ok: true,
      today_collection: '2500.50',
      total_collection: 98765.5,
      payments_today: 12,
      pending_requests: '3',
    };
    p.http.on('GET', PATH, { json: reply, delayMs: 100 });
    // Keeps the highest value seen, since a request that rose and fell again would go unnoticed in
    // a check at the end.
    let peak = 0;
    const off = networkActivity.subscribe(() => {
      peak = Math.max(peak, networkActivity.value);
    });
    render(<V435FinanceDashboard />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settle(200);
    off();
    expect(peak).toBe(0);
    expect(screen.getByText('Finance Overview')).toBeInTheDocument();
    expect(tiles()).toEqual([
      "Today's Collection₹2501",
      'Total Collection₹98766',
      'Balance Pending₹0',
      'Total Students0',
      'Payments Today12',
      'Pending Requests3',
    ]);
    expect(screen.getByText('Fee Collection Workspace')).toBeInTheDocument();
  });

  it('a failure shows the warning card; refresh shows the placeholder until the figures come', async () => {
    // Answers are served in order: the first load fails, and the refresh succeeds after 100 ms.
    p.http.on('GET', PATH, [
      { status: 404, json: { ok: false, message: 'API route not found' } },
      { json: { ok: true, total_students: 12 }, delayMs: 100 },
    ]);
    render(<V435FinanceDashboard />);
    await settle(0);
    expect(screen.getByText('Finance overview could not load')).toBeInTheDocument();
    expect(screen.getByText('Install the V43.5.3 server route fix, then retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // 50 ms falls inside the 100 ms delay, so the placeholder must be up; the next 100 ms go past
    // it.
    await settle(50);
    expect(screen.queryByText('Finance overview could not load')).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settle(100);
    expect(tiles()[3]).toBe('Total Students12');
    // One request from mounting and one from Refresh.
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(2);
  });
});
