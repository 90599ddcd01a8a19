/*
 * Checks what the scheduling page posts and how it reacts to success and refusal, using a fake
 * HTTP platform and a fake clock. Each test opens the page over an opener page, works the form,
 * and compares the recorded request bodies and the drawn schedule rows.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { V41ScheduledPublishingPage } from './V41ScheduledPublishingPage';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

const page = () => within(document.querySelector('[data-page="V41ScheduledPublishingPage"]') as HTMLElement);
/**
 * Only the bodies are kept, in sending order, so one comparison checks both the content and the
 * number of requests.
 */
const posts = () => p.http.requestsTo('POST', 'v41/admin/schedules').map((r) => r.json);
const rows = () => [...document.querySelectorAll('[data-schedule-row]')].map((r) => r.textContent);

describe('scheduling', () => {
  it('sends the chosen type and the typed id as text, once per press, and keeps the handed-in list', async () => {
    p.http.on('POST', 'v41/admin/schedules', { json: { ok: true }, delayMs: 100 });
    const schedules = [
      { entity_type: 'notice', entity_id: 9, publish_at: '2026-12-01 08:00:00', status: 'done' },
    ];
    // The array is changed after the page has opened. The row count at the end, after several
    // redraws, is still 1, which shows that the page works from its own copy.
    await openOverOpener(<V41ScheduledPublishingPage schedules={schedules} />, { messenger: true });
    schedules.push({ entity_type: 'x', entity_id: 1, publish_at: '', status: '' });
    expect(rows()).toEqual(['notice #92026-12-01 08:00:00 • done']);
    // The Material UI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(page().getByRole('combobox', { name: 'Content Type' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Recorded Class' }));
    // The spaces around 42 check the trimming: the body must carry the text '42', neither padded
    // nor turned into a number.
    fireEvent.change(page().getByLabelText('Existing Item ID'), { target: { value: ' 42 ' } });
    expect(page().getByLabelText('Existing Item ID').getAttribute('inputmode')).toBe('numeric');
    const button = page().getByRole('button', { name: 'Schedule' });
    // The answer takes 100 ms, so the second press comes while the first request is still running,
    // and both must be sent.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(200);
    expect(posts()).toEqual([
      { entity_type: 'recorded_class', entity_id: '42', publish_at: '' },
      { entity_type: 'recorded_class', entity_id: '42', publish_at: '' },
    ]);
    expect(screen.getAllByText('Publishing scheduled').length).toBeGreaterThan(0);
    expect(rows()).toHaveLength(1);
  });

  it('leaves a refusal to the incident reporter and shows nothing', async () => {
    p.http.on('POST', 'v41/admin/schedules', {
      status: 422,
      json: { ok: false, message: 'Item ID is required' },
    });
    await openOverOpener(<V41ScheduledPublishingPage />, { messenger: true });
    expect(page().getByText('Recent schedules')).toBeTruthy();
    expect(rows()).toEqual([]);
    // The refusal rejects a promise nobody catches. The helper collects such rejections, so the
    // test can count them instead of failing on them.
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(page().getByRole('button', { name: 'Schedule' }));
      await settle(50);
      await vi.waitFor(() => undefined);
    });
    // An untouched form still posts: the preselected type with an empty id and date. The refusal
    // comes from the server's answer.
    expect(posts()).toEqual([{ entity_type: 'study_material', entity_id: '', publish_at: '' }]);
    expect(crashes).toHaveLength(1);
    expect(screen.queryByText('Item ID is required')).toBeNull();
    expect(screen.queryByText('Publishing scheduled')).toBeNull();
  });
});
