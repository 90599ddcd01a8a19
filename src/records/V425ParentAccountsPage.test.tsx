/*
 * Exercises the parent accounts page: loading the list with its fallback endpoint, fading
 * accounts, and the add and edit dialogs. The setup answers the list at once and delays creation
 * by 300 ms, so a second click can fall into a running save. Tests override single endpoints
 * before opening the page, act through the small dialog helpers and then compare the recorded
 * requests. The order of the GET requests shows whether a fallback or a reload took place.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V425ParentAccountsPage } from './V425ParentAccountsPage';

/**
 * Each entry covers one case: only the first status is exactly "active", the others are
 * capitalised, archived, missing, unknown to the form or inactive. The id "p 7" contains a space
 * that has to be encoded in a path.
 */
const ACCOUNTS = [
  {
    id: 301,
    name: 'Rakesh Sharma',
    mobile: '9876500123',
    status: 'active',
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
  },
  { id: 302, name: 'Upper Case', mobile: '9876500124', status: 'Active', student_name: 'Ishita Verma' },
  { id: 303, name: 'Archived One', mobile: '9876500126', status: 'archived' },
  { id: 304, name: 'No Status', mobile: '9876500127' },
  { id: 305, name: 'Blocked One', mobile: '9876500128', status: 'blocked', student_name: 'Ananya Pillai' },
  { id: 'p 7', name: 'Spaced Id', mobile: '9876500129', status: 'inactive' },
];

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-staff');
  p.http.on('GET', 'v42/parents', { json: { ok: true, items: ACCOUNTS } });
  p.http.on('POST', 'v42/parents', { delayMs: 300, json: { ok: true } });
  // `%20` is the encoded space of the id "p 7"; a save to the raw id would not match this path.
  p.http.on('PUT', 'v42/parents/p%207', { json: { ok: true } });
  for (const id of [304, 305]) p.http.on('PUT', `v42/parents/${id}`, { json: { ok: true } });
});

const gets = () => p.http.requests.filter((r) => r.method === 'GET').map((r) => r.path);
/**
 * Climbs from the name to the enclosing account element, so that buttons and style are read from
 * the right card.
 */
const card = (name: string) => screen.getByText(name).closest('[data-parent-account]') as HTMLElement;
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByLabelText(label);
/**
 * Replaces the whole value in one change event; it does not append.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('the parent list', () => {
  // The last column is the time during which only the first request may exist. For the slow
  // answer, 7900 ms stays below the 8 s limit and 300 more makes 8200, past the limit but before
  // the answer due at 9000.
  it.each([
    ['an error', { status: 500, json: { ok: false } }, 0],
    ['no answer within 8 s', { delayMs: 9000, json: { ok: true, items: [] } }, 7900],
  ])('falls back to "parents" after %s', async (_, answer, alone) => {
    p.http.on('GET', 'v42/parents', answer);
    p.http.on('GET', 'parents', { json: { ok: true, items: [ACCOUNTS[0]] } });
    await openOverOpener(<V425ParentAccountsPage />, { settleMs: alone });
    if (alone > 0) expect(gets()).toEqual(['v42/parents']);
    await settle(300);
    expect(gets()).toEqual(['v42/parents', 'parents']);
    expect(screen.getByText('Rakesh Sharma')).toBeInTheDocument();
  });

  it('shows the second failure with Retry, which loads again under the spinner', async () => {
    p.http.on('GET', 'v42/parents', { status: 500, json: { ok: false } });
    // The first load and the retry each fail on `v42/parents` and move on to this endpoint, which
    // refuses once and then answers after 500 ms. The spinner is therefore visible at 100 ms and
    // gone at 700.
    p.http.on('GET', 'parents', [
      { status: 403, json: { ok: false, message: 'Only staff can do this.' } },
      { delayMs: 500, json: { ok: true, items: ACCOUNTS } },
    ]);
    await openOverOpener(<V425ParentAccountsPage />);
    expect(screen.getByText('Parent Accounts अभी load नहीं हुआ')).toBeInTheDocument();
    expect(screen.getByText('Only staff can do this.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle(600);
    expect(screen.getByText('Rakesh Sharma')).toBeInTheDocument();
  });

  // The comparison is case-sensitive: "Active" fades just like a missing status.
  it('fades every account whose status is not exactly "active"', async () => {
    await openOverOpener(<V425ParentAccountsPage />);
    const faded = ACCOUNTS.map((a) => getComputedStyle(card(a.name)).opacity);
    expect(faded).toEqual(['1', '0.48', '0.48', '0.48', '0.48', '0.48']);
    expect(card('Rakesh Sharma').textContent).toContain('Aarav Sharma  |  KOV000123');
  });

  it('says so when there are no accounts', async () => {
    p.http.on('GET', 'v42/parents', { json: { ok: true, items: [] } });
    await openOverOpener(<V425ParentAccountsPage />);
    expect(screen.getByText('No parent accounts yet')).toBeInTheDocument();
  });
});

describe('the dialogs', () => {
  it('add: sends the texts as typed once per double click, keeps a refusal inside, reloads after a save', async () => {
    // Applies to the first save only; later ones get the delayed success from the setup.
    p.http.once('POST', 'v42/parents', { status: 422, json: { ok: false, message: 'Student not found' } });
    await openOverOpener(<V425ParentAccountsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await settle(300);
    expect(screen.getByRole('heading', { name: 'Add Parent Account' })).toBeInTheDocument();
    expect(field('Login PIN')).toHaveAttribute('type', 'password');
    type('Student ID', '12 a');
    type('Parent Name', ' Subir ');
    type('Mobile', '9876500125');
    type('Login PIN', '1357');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await settle(0);
    expect(within(dialog()).getByText('Student not found')).toBeInTheDocument();
    expect(field('Student ID')).toHaveValue('12 a');
    type('Student ID', '125');
    // Both clicks fall within the 300 ms of the first save, and only one request may result. The
    // two bodies expected below are the refused attempt and this one.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await settle(100);
    // After 100 ms the save is still running, so the dialog has to stay; it closes and the list
    // reloads only after the success.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await settle(500);
    expect(p.http.requestsTo('POST', 'v42/parents').map((r) => r.json)).toEqual([
      { student_id: '12 a', name: ' Subir ', mobile: '9876500125', pin: '1357' },
      { student_id: '125', name: ' Subir ', mobile: '9876500125', pin: '1357' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(gets()).toEqual(['v42/parents', 'v42/parents']);
  });

  // A missing status is saved as "active", while an unknown one such as "blocked" is kept and not
  // reset. The PIN goes out as an empty string when nobody types one.
  it.each([
    ['No Status', 'v42/parents/304', 'active'],
    ['Blocked One', 'v42/parents/305', 'blocked'],
    ['Spaced Id', 'v42/parents/p%207', 'inactive'],
  ])('edit of %s saves to %s with status %s and a blank PIN', async (name, path, status) => {
    await openOverOpener(<V425ParentAccountsPage />);
    fireEvent.click(within(card(name)).getByRole('button'));
    await settle(300);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await settle(300);
    expect(p.http.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.json])).toEqual([
      [path, { name, mobile: expect.any(String), pin: '', status }],
    ]);
  });

  it('edit: titled by the student, "blocked" is one more entry, Cancel sends nothing', async () => {
    await openOverOpener(<V425ParentAccountsPage />);
    fireEvent.click(within(card('Blocked One')).getByRole('button'));
    await settle(300);
    expect(within(dialog()).getByRole('heading', { name: 'Ananya Pillai' })).toBeInTheDocument();
    expect(dialog().textContent).toContain('Student: Ananya Pillai  |  Parent Name');
    // A Material UI select opens on mouse down, so a plain click event would not show the list.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Status' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Active', 'Inactive', 'Archived', 'blocked']);
    // The first Escape closes only the option list; the dialog must still be there for Cancel.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle(300);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // The single GET is the first load: cancelling does not reload the list.
    expect(gets()).toHaveLength(1);
  });
});
