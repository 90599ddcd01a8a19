/*
 * Fills in the activation form as a student would and checks what is sent, what is shown and what
 * stays in the fields. The clock is fixed, because the date picker's range and starting date
 * depend on today. Small helpers find fields by label, open the picker and submit; each advances
 * fake time itself, so a test can go straight on to its checks. Requests are read back from the
 * fake HTTP layer, where an empty list proves that a form was stopped on the page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { ActivateStudentPage } from './ActivateStudentPage';

/**
 * Written out again instead of shared with the page, so a change to the wording there fails here.
 */
const CHECK_TEXT = 'Correct DOB चुनें और matching 4-6 digit PIN डालें';
// Early morning in India is still the day before in UTC: "today" must come from local fields.
const NOW = new Date('2025-03-10T02:00:00+05:30').getTime();

let p: TestPlatform;

// The calendar loads on first use; loaded here so it resolves within a test's fake time.
beforeAll(() =>
  Promise.all([
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDayjs'),
    import('@mui/x-date-pickers/DateCalendar'),
    import('dayjs'),
    import('./dobDialog'),
  ]),
);

// The clock is set before any page opens, so the picker takes its today from it. 02:00 at +05:30
// on 10 March is 20:30 UTC on 9 March, which is what makes a date read in UTC show up as one day
// short.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
});

// Runs out what is still pending, such as closing transitions, before real timers return.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

const open = () => openOverOpener(<ActivateStudentPage />);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste does. The maxLength attribute does not
 * limit this, so the page's own limit is what gets tested.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The button's name is the prompt at first and the chosen date later; the pattern matches both, so
 * the helper works before and after a pick.
 */
const dobButton = () =>
  screen.getByRole('button', { name: /Choose Correct Date of Birth|^\d{4}-\d{2}-\d{2}$/ });
const activations = () => p.http.requestsTo('POST', 'auth/activate-student');

/**
 * The wait covers both the on-demand load of the dialog and its opening.
 */
async function openPicker() {
  fireEvent.click(dobButton());
  await settle(500);
  return screen.getByRole('dialog');
}

/** Opens the picker and takes the date it opens on. */
async function pickInitialDate() {
  const dialog = await openPicker();
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await settle(500);
}

async function activate() {
  // Matches the busy label too, so a test can try a second tap while the first request runs.
  fireEvent.click(screen.getByRole('button', { name: /Activate Account|Activating/ }));
  await settle(100);
}

describe('ActivateStudentPage', () => {
  it('sends the roll number as typed and the chosen date, then stays with the sign-in hint', async () => {
    p.http.on('POST', 'auth/activate-student', {
      json: { ok: true, message: 'Account activated successfully.' },
    });
    await open();
    expect(screen.getByText('First-Time Activation')).toBeInTheDocument();
    type('Roll Number', ' KOV000145 ');
    type('6-digit Activation Code', '482913');
    await pickInitialDate();
    // The picker opens fifteen years before the fixed 2025, so accepting it unchanged gives 1
    // January 2010.
    expect(dobButton()).toHaveTextContent('2010-01-01');
    type('Create 4-6 digit Login PIN', '2468');
    type('Confirm PIN', '2468');
    await activate();
    // Comparing the raw text pins down the key order and the spaces around the roll number, which
    // must go out untrimmed.
    expect(activations()[0]!.bodyText).toBe(
      JSON.stringify({
        roll_number: ' KOV000145 ',
        activation_code: '482913',
        dob: '2010-01-01',
        pin: '2468',
      }),
    );
    expect(screen.getByRole('status')).toHaveTextContent(
      'Account activated successfully. अब Roll Number और PIN से login करें।',
    );
    // Success does not leave the page: the form stays, with its values, under the hint to sign in.
    expect(document.querySelector('[data-page="ActivateStudentPage"]')).not.toBeNull();
    expect(field('Roll Number').value).toBe(' KOV000145 ');
  });

  // Each case breaks a single condition and keeps the others valid: no date, a PIN of 3 characters
  // where 4 are needed, or a confirmation that differs in its last digit.
  it.each([
    ['no date', false, '2468', '2468'],
    ['a 3-character PIN', true, '246', '246'],
    ['a different confirmation', true, '2468', '2469'],
  ])('with %s it asks again and sends nothing', async (_name, withDate, pin, confirm) => {
    await open();
    type('Roll Number', 'KOV000145');
    type('6-digit Activation Code', '482913');
    if (withDate) await pickInitialDate();
    type('Create 4-6 digit Login PIN', pin);
    type('Confirm PIN', confirm);
    await activate();
    expect(screen.getByRole('status')).toHaveTextContent(CHECK_TEXT);
    expect(activations()).toHaveLength(0);
    // The check returns before the form turns busy, so the button has to be usable straight away.
    expect(screen.getByRole('button', { name: 'Activate Account' })).toBeEnabled();
  });

  // Covers each allowed length: 4, 5 and 6. Roll number and code stay empty here, since the page
  // itself checks only the date and the PIN.
  it.each([['4567'], ['45678'], ['456789']])('a PIN of %s is sent', async (pin) => {
    p.http.on('POST', 'auth/activate-student', { json: { ok: true, message: 'Done.' } });
    await open();
    await pickInitialDate();
    type('Create 4-6 digit Login PIN', pin);
    type('Confirm PIN', pin);
    await activate();
    expect((activations()[0]!.json as { pin: string }).pin).toBe(pin);
  });

  it('refuses a seventh PIN character', async () => {
    await open();
    for (const label of ['Create 4-6 digit Login PIN', 'Confirm PIN']) {
      // The first change fills the field to its limit of 6, the second offers a seventh character,
      // and the value has to stay '123456'.
      type(label, '123456');
      type(label, '1234567');
      expect(field(label).value).toBe('123456');
      expect(field(label)).toHaveAttribute('inputmode', 'numeric');
    }
  });

  it('shows a server failure, keeping the fields and the date, and is busy while it runs', async () => {
    // The reply takes 500 ms and activate() advances only 100, so the button is still busy when it
    // is checked and tapped again. The settle(500) after that carries the clock past the reply.
    p.http.on('POST', 'auth/activate-student', {
      status: 400,
      json: { ok: false, message: 'Activation code or date of birth does not match our records' },
      delayMs: 500,
    });
    await open();
    type('Roll Number', 'KOV000145');
    await pickInitialDate();
    type('Create 4-6 digit Login PIN', '2468');
    type('Confirm PIN', '2468');
    await activate();
    expect(screen.getByRole('button', { name: 'Activating...' })).toBeDisabled();
    await activate();
    await settle(500);
    expect(activations()).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Activation code or date of birth does not match our records',
    );
    expect(dobButton()).toHaveTextContent('2010-01-01');
    expect(field('Confirm PIN').value).toBe('2468');
  });

  it('cancelling the picker keeps the date', async () => {
    await open();
    await pickInitialDate();
    const dialog = await openPicker();
    // Selecting a day and then cancelling shows that a click in the calendar counts only once OK
    // is pressed.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle(500);
    expect(dobButton()).toHaveTextContent('2010-01-01');
  });

  it('offers 1 January 1950 to today and opens on 1 January fifteen years back', async () => {
    await open();
    const dialog = await openPicker();
    expect(within(dialog).getByText('January 2010')).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { name: '1' })).toHaveAttribute('aria-selected', 'true');

    // The years run from 1950 to this year.
    fireEvent.click(
      within(dialog).getByRole('button', { name: /calendar view is open, switch to year view/ }),
    );
    await settle(500);
    const years = within(dialog)
      .getAllByRole('radio')
      .map((y) => y.textContent);
    expect([years[0], years.at(-1)]).toEqual(['1950', '2025']);

    // This month ends at today; no later month.
    fireEvent.click(within(dialog).getByRole('radio', { name: '2025' }));
    // Choosing a year keeps the month at January, so two steps forward reach March 2025.
    await settle(500);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    await settle(500);
    expect(within(dialog).getByText('March 2025')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Today itself can be chosen and tomorrow cannot. Had today been read in UTC, the 10th would
    // be disabled as well.
    expect(within(dialog).getByRole('gridcell', { name: '10' })).not.toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();

    // January 1950 is the first month.
    fireEvent.click(
      within(dialog).getByRole('button', { name: /calendar view is open, switch to year view/ }),
    );
    await settle(500);
    // The calendar was last showing March 2025, yet choosing 1950 lands on January, the first
    // month allowed.
    fireEvent.click(within(dialog).getByRole('radio', { name: '1950' }));
    await settle(500);
    expect(within(dialog).getByText('January 1950')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // Day 2 differs from the preselected day 1, so 1950-01-02 proves that both the year and the
    // day clicked were taken.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '2' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(500);
    expect(dobButton()).toHaveTextContent('1950-01-02');
  });
});
