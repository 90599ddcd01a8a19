/*
 * Renders the digital ID page against a fake HTTP layer and checks its loading, card and failure
 * states, then the text conversion behind the card. Each page test registers its answer before
 * opening the page, because the page asks for the student as soon as it mounts. Time is faked, so
 * a test chooses whether to look before or after the delayed answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity, UNABLE_TEXT } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { sentText, V38DigitalIdPage } from './V38DigitalIdPage';

const HUB = 'v38/student-hub';
const aarav = { id: 123, name: 'Aarav Sharma', admission_no: 'KOV000123', course: 'Class 10 Foundation' };
const hub = (student: unknown): FakeAnswer => ({ delayMs: 300, json: { ok: true, student } });

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-student');
});

afterEach(() => {
  vi.useRealTimers();
});

const pages = () => document.querySelectorAll('[data-page="V38DigitalIdPage"]');
const batchLine = () => screen.queryByTestId('digital-id-batch');

describe('V38DigitalIdPage', () => {
  it('asks once, busy meanwhile, and shows the card', async () => {
    p.http.on('GET', HUB, hub({ ...aarav, batch_name: 'Foundation 2026 A' }));
    await openOverOpener(<V38DigitalIdPage />, { strict: true, settleMs: 100 });
    // 100 ms into a 300 ms answer: the request is still out.
    expect(networkActivity.value).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle(300);
    expect(networkActivity.value).toBe(0);
    // Strict mode runs mount effects twice in development; the page's `started` ref keeps that to
    // one request.
    expect(p.http.requestsTo('GET', HUB)).toHaveLength(1);
    const card = screen.getByTestId('digital-id-card');
    expect(card).toHaveTextContent('Aarav Sharma');
    expect(card).toHaveTextContent('KOV000123');
    expect(batchLine()).toHaveTextContent('Foundation 2026 A');
    expect(screen.getByText('Scan for attendance / verification')).toBeInTheDocument();
  });

  // Only a null or missing batch name falls back to the course. An empty string is kept as an
  // empty line, and with neither value the line is not rendered at all.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty batch name', { batch_name: '' }, ''],
    ['a null batch name', { batch_name: null }, 'Class 10 Foundation'],
    ['no batch name', {}, 'Class 10 Foundation'],
    ['neither batch nor course', { course: null }, null],
  ])('%s', async (_name, fields, line) => {
    p.http.on('GET', HUB, hub({ ...aarav, ...fields }));
    await openOverOpener(<V38DigitalIdPage />, { settleMs: 500 });
    if (line === null) expect(batchLine()).toBeNull();
    else expect(batchLine()?.textContent).toBe(line);
  });

  it('writes missing values as empty text', async () => {
    // Name, admission number, batch and course are all absent here, besides the null id.
    p.http.on('GET', HUB, hub({ id: null }));
    await openOverOpener(<V38DigitalIdPage />, { settleMs: 500 });
    const card = screen.getByTestId('digital-id-card');
    expect(card.textContent).not.toMatch(/undefined|null/);
  });

  it.each<[string, FakeAnswer, string]>([
    ['no student', { json: { ok: true } }, UNABLE_TEXT],
    ['a list for a student', { json: { ok: true, student: [aarav] } }, UNABLE_TEXT],
    ['a server failure', { status: 500, json: { ok: false } }, 'Connection problem'],
  ])('%s offers Retry, which puts one new page in its place', async (_name, answer, message) => {
    // The first request gets the failing answer and the one from Retry gets the student.
    p.http.once('GET', HUB, answer);
    p.http.on('GET', HUB, hub(aarav));
    await openOverOpener(<V38DigitalIdPage />, { settleMs: 500 });
    expect(screen.getByText(message, { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(1000);
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId('digital-id-card')).toHaveTextContent('Aarav Sharma');
    expect(p.http.requestsTo('GET', HUB)).toHaveLength(2);
    // Retry replaced the failed page rather than stacking on it, so one Back reaches the opener.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(1000);
    expect(pages()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Open' })).toBeInTheDocument();
  });
});

describe('sentText', () => {
  // JSON has one number type, so 123.0 parses to 123; strings keep their leading zeros and spaces.
  it.each<[unknown, string]>([
    [123, '123'],
    [JSON.parse('123.0'), '123'],
    ['0123', '0123'],
    [' KOV7 ', ' KOV7 '],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(sentText(value)).toBe(text);
  });
});
