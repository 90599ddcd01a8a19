/*
 * Tests the policy editor and the policy reader page against scripted replies, with each page
 * opened over an opener so that the route stack is real. The editor tests follow the texts from
 * the loaded settings through the fields into the exact POST body, then check the message shown.
 * The reader tests cover how published, empty and missing texts appear and what Retry does to the
 * stack. Fake timers are on for each test, so replies and transitions complete only when `settle`
 * moves the clock.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V24PoliciesPage } from './V24PoliciesPage';
import { V24PolicyAdminPage } from './V24PolicyAdminPage';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
});

// Puts the real clock back, so the fake one does not leak past a test.
afterEach(() => vi.useRealTimers());

/**
 * Throws when the label is absent, so checks that a field is missing use `queryByLabelText`
 * instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const publish = () => screen.getByRole('button', { name: 'Publish Policies' });
const posts = () => p.http.requestsTo('POST', 'app-settings');

describe('V24PolicyAdminPage', () => {
  it('sends exactly the three texts in order, as typed, and shows the reply', async () => {
    // `upi_id` stands for a setting outside the three policies and must not come back in the POST;
    // the null privacy text must load as an empty field.
    p.http.on('GET', 'app-settings', {
      json: {
        ok: true,
        settings: { upi_id: 'x@okaxis', terms_conditions: 'Terms end here\n', privacy_policy: null },
      },
    });
    p.http.on('POST', 'app-settings', { json: { ok: true, message: 'Settings saved successfully' } });
    await openOverOpener(<V24PolicyAdminPage />);
    expect(field('Terms & Conditions').value).toBe('Terms end here\n');
    expect(field('Privacy Policy').value).toBe('');
    expect(field('Refund Policy').value).toBe('');
    type('Refund Policy', '  No refunds.\n\n  ');
    fireEvent.click(publish());
    // The second click comes before the clock moves, while the first save is still pending, and
    // must not send another request.
    fireEvent.click(publish());
    await settle(300);
    expect(posts()).toHaveLength(1);
    // Compared as raw text, since parsing the body would hide a changed key order. Spaces and
    // trailing line breaks must survive, so trimming before the save would fail here.
    expect(posts()[0]!.bodyText).toBe(
      JSON.stringify({
        refund_policy: '  No refunds.\n\n  ',
        terms_conditions: 'Terms end here\n',
        privacy_policy: '',
      }),
    );
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
  });

  it('shows a failed publish in place of the earlier success', async () => {
    p.http.on('GET', 'app-settings', { json: { ok: true, settings: {} } });
    // The first publish takes the success and the second the 403. The old success text has to go,
    // or the page would show both outcomes at once.
    p.http.on('POST', 'app-settings', [
      { json: { ok: true, message: 'Settings saved successfully' } },
      { status: 403, json: { ok: false, message: 'Only staff can change academy settings.' } },
    ]);
    await openOverOpener(<V24PolicyAdminPage />);
    fireEvent.click(publish());
    await settle(300);
    fireEvent.click(publish());
    await settle(300);
    expect(screen.queryByText('Settings saved successfully')).toBeNull();
    expect(screen.getByText('Only staff can change academy settings.')).toBeInTheDocument();
    // A refused save must leave the button usable for another attempt.
    expect(publish()).toBeEnabled();
  });

  // A reply that is ok but has no settings is treated like a failed load: empty fields would
  // invite publishing blanks over the stored texts.
  it.each([
    ['a failed load', { fail: 'socket' as const }],
    ['a reply without settings', { json: { ok: true } }],
  ])('offers Retry and no fields after %s', async (_, answer) => {
    p.http.on('GET', 'app-settings', [answer, { json: { ok: true, settings: { refund_policy: 'R' } } }]);
    await openOverOpener(<V24PolicyAdminPage />);
    expect(screen.queryByLabelText('Refund Policy')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Publish Policies' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(300);
    expect(field('Refund Policy').value).toBe('R');
  });
});

describe('V24PoliciesPage', () => {
  it('opens each card on its text, "Not published" for a missing one, nothing for ""; never HTML', async () => {
    // Markup that would create elements if it were inserted as HTML; it has to appear as literal
    // characters.
    const html = '<b>x</b><img src=x onerror=alert(1)>';
    p.http.on('GET', 'public/policies', {
      json: { ok: true, settings: { terms_conditions: 'One\nTwo\n\n' + html, privacy_policy: '' } },
    });
    await openOverOpener(<V24PoliciesPage />);
    for (const label of ['Terms & Conditions', 'Privacy Policy', 'Refund Policy'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    await settle(300);
    const text = (key: string) => document.querySelector(`[data-policy="${key}"]`)!.textContent;
    // An empty string is a value and shows as nothing, whereas an absent key gets the 'Not
    // published' text.
    expect(text('terms_conditions')).toBe('One\nTwo\n\n' + html);
    expect(text('privacy_policy')).toBe('');
    expect(text('refund_policy')).toBe('Not published');
    // Matching text alone is not enough, so this also checks that no element was built from the
    // markup.
    expect(document.querySelectorAll('[data-policy] b, [data-policy] img')).toHaveLength(0);
  });

  it('replaces itself on Retry after a failure, so back returns to the opener', async () => {
    p.http.on('GET', 'public/policies', [{ fail: 'socket' }, { json: { ok: true, settings: {} } }]);
    await openOverOpener(<V24PoliciesPage />);
    // The opener and the policies page make two routes. Retry must keep that number: a page pushed
    // on top would make three, and back would land on the failed one.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(500);
    expect(p.http.requestsTo('GET', 'public/policies')).toHaveLength(2);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Refund Policy' })).toBeInTheDocument();
  });
});
