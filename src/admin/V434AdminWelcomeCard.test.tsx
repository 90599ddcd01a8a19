/*
 * Tests the welcome card by itself against a fake profile endpoint, under StrictMode and on fake
 * time. A case registers the answer, renders the card, lets time pass with settle, then reads the
 * name and the badge by test id. Changing the loads prop through rerender plays the part of a host
 * that reloads, and the request log shows how often the card really asked.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V434AdminWelcomeCard } from './V434AdminWelcomeCard';

const PROFILE = 'v43/admin/profile';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  // No photo host answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('offline'))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const profile = (fields: Record<string, unknown>): FakeAnswer => ({ json: { ok: true, profile: fields } });
const shownName = () => screen.getByTestId('welcome-name').textContent;
/**
 * Uses the query form, so a missing badge gives false rather than a thrown error.
 */
const badge = () => screen.queryByTestId('welcome-badge') !== null;

/**
 * Leaving loads out exercises the card's own default; passing 1, 2, 3 in turn asks for one reload
 * per new value.
 */
function card(loads?: number) {
  return (
    <StrictMode>
      <V434AdminWelcomeCard name="Admin" loads={loads} />
    </StrictMode>
  );
}

describe('V434AdminWelcomeCard', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a trimmed name', profile({ name: '  Meera Iyer ' }), 'Meera Iyer'],
    ['a name of blanks', profile({ name: '   ' }), 'Admin'],
    ['a number', profile({ name: 42 }), '42'],
    ['no profile', { json: { ok: true } }, 'Admin'],
    ['a refusal', { status: 403, json: { ok: false, message: 'Admin access required' } }, 'Admin'],
    ['a server failure', { status: 500, json: { ok: false } }, 'Admin'],
  ])('%s', async (_name, answer, shown) => {
    // The 500 ms delay holds the answer back, so the first drawing can be checked before any
    // profile exists.
    p.http.on('GET', PROFILE, { ...answer, delayMs: 500 });
    render(card());
    // Drawn at once, silently, with the fallback and the badge.
    expect(shownName()).toBe('Admin');
    expect(badge()).toBe(true);
    // The request is pending at this point, so a zero shows that a silent call is not counted as
    // network activity.
    expect(networkActivity.value).toBe(0);
    await settle(500);
    expect(shownName()).toBe(shown);
    // StrictMode runs the effect twice on mount, yet only one request may go out.
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a blank photo', '   '],
    ['a photo that cannot load', 'https://app.corvaleacademy.in/uploads/admin-profile-photo/gone.png'],
  ])('%s shows the badge', async (_name, photo) => {
    p.http.on('GET', PROFILE, profile({ name: 'Meera Iyer', photo_url: photo }));
    render(card());
    await settle(100);
    // The name still comes from the profile: a photo that is missing or broken costs only the
    // picture.
    expect(shownName()).toBe('Meera Iyer');
    expect(badge()).toBe(true);
    expect(screen.queryByRole('img', { name: 'Admin photo' })).toBeNull();
  });

  it("reloads with each of its host's loads, keeping the last profile meanwhile; a failure falls back", async () => {
    p.http.on('GET', PROFILE, profile({ name: 'Meera Iyer' }));
    const { rerender } = render(card(1));
    await settle(100);
    expect(shownName()).toBe('Meera Iyer');

    // With a 1000 ms delay, the check after the first 500 ms falls while the reload is pending,
    // and the one after the second 500 ms falls once it has answered.
    p.http.on('GET', PROFILE, { ...profile({ name: 'Meera I' }), delayMs: 1000 });
    rerender(card(2));
    await settle(500);
    expect(shownName()).toBe('Meera Iyer');
    await settle(500);
    expect(shownName()).toBe('Meera I');

    p.http.on('GET', PROFILE, { status: 500, json: { ok: false } });
    rerender(card(3));
    await settle(100);
    // A failure discards the kept profile, so the name goes back to the prop instead of staying at
    // Meera I.
    expect(shownName()).toBe('Admin');
    // One request for each loads value: 1, 2 and 3.
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(3);
  });

  it('drops an answer older than the latest request', async () => {
    // The answers are served in turn: the first request gets the slow one, the second gets the
    // immediate one, so they arrive in reverse order.
    p.http.on('GET', PROFILE, [
      { ...profile({ name: 'Old Name' }), delayMs: 2000 },
      profile({ name: 'New Name' }),
    ]);
    const { rerender } = render(card(1));
    await settle(100);
    rerender(card(2));
    await settle(100);
    expect(shownName()).toBe('New Name');
    // Carries the clock past the first answer's 2000 ms. It does arrive, but its request number 1
    // no longer matches the latest, 2, so it is dropped.
    await settle(2000);
    expect(shownName()).toBe('New Name');
  });
});
