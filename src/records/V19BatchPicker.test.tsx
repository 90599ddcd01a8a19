/*
 * Drives the batch picker inside a small host form, with a fake clock and canned HTTP replies. The
 * host records each set the picker proposes in `calls` and, depending on `apply`, takes it over or
 * ignores it, which separates what the picker shows from what it asks for. The tests cover search
 * and selection, an empty selection, the single load, and a failed load.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import { V19BatchPicker } from './V19BatchPicker';

/**
 * The ids cover three cases: plain numbers, the string '9', which is read as 9, and '11a', which
 * yields no id and so leaves its row disabled. Two courses contain "main" while no name does.
 */
const BATCHES = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation' },
  { id: 8, name: 'JEE Morning', course: 'JEE Main' },
  { id: '9', name: 'NEET Evening', course: 'NEET' },
  { id: 10, name: 'Spoken English' },
  { id: '11a', name: 'Imported Batch', course: 'Main import' },
];

let p: TestPlatform;
let calls: number[][];
/**
 * Filled in when Host renders, so a test can change the selection from outside as a parent form
 * would.
 */
let setHostSelection: (s: Set<number>) => void;

/** A form that owns the selection; `apply` false keeps it as it was, to see what the picker proposes. */
function Host({ initial, apply }: { initial: Set<number>; apply: boolean }) {
  const [selected, setSelected] = useState(initial);
  setHostSelection = setSelected;
  return (
    <V19BatchPicker
      selected={selected}
      label="Allowed Batches (one or more)"
      onChanged={(next) => {
        // Spread into an array, so the expectations also see the order in which the ids were
        // added.
        calls.push([...next]);
        if (apply) setSelected(next);
      }}
    />
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  calls = [];
});

afterEach(async () => {
  // Lets pending work finish while the clock is still fake; switching back first would leave those
  // timers stranded.
  await settle(5_000);
  vi.useRealTimers();
});

/**
 * Anchored at the start, because a checkbox's accessible name is the batch name followed by its
 * course.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp('^' + name) });
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search Batches'), { target: { value: text } });

describe('V19BatchPicker', () => {
  it('shows the count at once, ticks when the list arrives, and proposes sets without touching the host', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES }, delayMs: 1000 });
    // No batch has the id 99. It still counts towards "2 selected" and has to survive a toggle of
    // another batch.
    const initial = new Set([8, 99]);
    render(<Host initial={initial} apply={false} />);
    expect(screen.getByText('2 selected')).toBeVisible();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await settle(1000);
    expect(row('JEE Morning')).toBeChecked();

    fireEvent.click(row('NEET Evening'));
    // A Set keeps insertion order, so the new 9 comes after 8 and 99.
    expect(calls.at(-1)).toEqual([8, 99, 9]);
    expect([...initial]).toEqual([8, 99]);
    expect(row('NEET Evening')).not.toBeChecked();
    fireEvent.click(row('JEE Morning'));
    // The host ignored the 9, so the picker starts again from 8 and 99; taking 8 away leaves 99
    // alone.
    expect(calls.at(-1)).toEqual([99]);

    // "main" matches a course only, and the text is not trimmed.
    search('main');
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'JEE MorningJEE Main',
      'Imported BatchMain import',
    ]);
    // With the trailing space "jee morning jee main" no longer matches, since it ends at "main",
    // while "imported batch main import" still does.
    search('main ');
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    search('main');
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    // All four batches with an id are proposed although the search shows two rows, one of them
    // without an id. The unknown 99 is gone, because the set is built from the list.
    expect(calls.at(-1)).toEqual([7, 8, 9, 10]);
    expect(row('Imported Batch')).toBeDisabled();
  });

  it('"Clear All" on an empty set still proposes an empty set', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
    render(<Host initial={new Set()} apply />);
    await settle(100);
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(calls).toEqual([[]]);
    fireEvent.click(row('Spoken English'));
    fireEvent.click(row('Spoken English'));
    // This host applies each proposal, so the second click sees 10 as ticked and removes it.
    expect(calls).toEqual([[], [10], []]);
    expect(screen.getByText('0 selected')).toBeVisible();
  });

  it('loads once under StrictMode and across redraws with new sets', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
    render(
      <StrictMode>
        <Host initial={new Set()} apply />
      </StrictMode>,
    );
    await settle(100);
    // Each new Set is a new prop and redraws the picker; the request count below shows that none
    // of these redraws loads again.
    for (const ids of [[7], [7, 8], [10]]) {
      act(() => setHostSelection(new Set(ids)));
      await settle(100);
    }
    expect(row('Spoken English')).toBeChecked();
    expect(screen.getByText('1 selected')).toBeVisible();
    expect(p.http.requestsTo('GET', 'batches')).toHaveLength(1);
  });

  it('a failed load leaves the list empty and reaches the handler of uncaught errors', async () => {
    // The app's window hook stands in for Node's, which vitest would otherwise report as a fault.
    const saved = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const forward = (reason: unknown) => handleUncaughtError(reason);
    process.on('unhandledRejection', forward);
    try {
      p.http.on('GET', 'batches', { status: 500, json: { ok: false, message: 'Server down' } });
      render(<Host initial={new Set([8])} apply={false} />);
      await settle(500);
      expect(screen.queryByRole('checkbox')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
      // With no batches loaded, Select All has nothing to add, so even the 8 that was selected is
      // missing from the proposal.
      expect(calls).toEqual([[]]);
      const queue = JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<
        Record<string, string>
      >;
      expect(queue.find((i) => i.incident_type === 'app_crash')?.reason).toMatch(/^Exception: /);
    } finally {
      // Restored even when an expectation fails, so that later tests get the runner's own
      // listeners back.
      process.off('unhandledRejection', forward);
      for (const l of saved) process.on('unhandledRejection', l);
    }
  });
});
