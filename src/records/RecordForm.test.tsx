/*
 * Drives the record form as a user would, against a fake HTTP platform and a fixed clock, and
 * checks both the screen and the requests sent. Each test opens the form by pushing it from a page
 * below, fills inputs through the small helpers, and lets time pass only through `settle`. The
 * groups cover admissions, the date and time pickers, and fee payments with their balance and
 * reference rules. The tests share `p`, which is replaced before each one, so request counts start
 * from zero.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeRequest } from '../platform/testing/fakeHttp';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import type { Json } from '../core/json';
import { RecordForm } from './RecordForm';
import type { RecordFormProps } from './RecordForm';
import { FieldSpec, marksFields, paymentFields, studentFields } from './recordFields';

// 00:10 in Kolkata is still the day before in UTC.
const NOW = new Date('2025-03-10T00:10:00+05:30').getTime();
/**
 * The batch option's label is put together from these values: id 8 is offered as "JEE Morning - ID
 * 8 - JEE Main", and choosing it sends the id as the string "8".
 */
const BATCHES = {
  ok: true,
  items: [
    { id: 7, name: 'Foundation A', course: 'Class 10' },
    { id: 8, name: 'JEE Morning', course: 'JEE Main' },
  ],
};

let p: TestPlatform;

// Runs once, before `beforeEach` swaps in fake timers. Loading a module is real work that
// advancing a fake clock does not drive, so the pickers are loaded ahead of the tests that open
// them.
beforeAll(() => import('./recordPickers'));

beforeEach(() => {
  // The clock is faked and set before `freshCore` runs, so anything that reads the time from there
  // on sees `NOW`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  p.http.on('GET', 'batches', { json: BATCHES });
});

afterEach(async () => {
  // Runs out timers still pending from the test while the fake clock is in place; after
  // `useRealTimers` they could no longer be advanced.
  await settle(5000);
  vi.useRealTimers();
});

async function settle(ms = 0) {
  // `act` applies the React updates caused by the timers before the next assertion. The async form
  // of the advance also lets promise callbacks run between timers, so a fake response and the
  // render after it both get through. With 0 ms only work that is already due runs.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function Opener({ props, onResult }: { props: RecordFormProps; onResult: (v: unknown) => void }) {
  // `push` returns a promise that settles when the pushed page is popped, so `onResult` receives
  // the value the form closes with.
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<RecordForm {...props} />).then(onResult)}>Open form</button>;
}

/** Opens the form from a page below it, as the app does; resolves the result it pops with. */
async function openForm(props: RecordFormProps) {
  // The mock is returned while the form is still open, so a test can assert both that the form has
  // not closed yet and, later, the value it closed with.
  const onResult = vi.fn();
  render(
    <KovMessenger>
      <KovNavigator initialPage={<Opener props={props} onResult={onResult} />} />
    </KovMessenger>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open form' }));
  await settle(400);
  return onResult;
}

/**
 * `getByLabelText` throws unless exactly one element matches, so each use also proves that the
 * input is present under that label.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event sets the whole value at once: typing twice into a field replaces the text and
 * does not append to it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await settle(50);
};
const posts = (path: string) => p.http.requestsTo('POST', path);
const bodyOf = (r: FakeRequest | undefined) => r?.json as Json;

async function choose(label: string, option: string) {
  // The list opens on mouse down, and `fireEvent.click` sends a click alone, without the mousedown
  // before it.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  // Gives the list time to go away; a following `choose` looks for a single listbox and would fail
  // on two.
  await settle(400);
}

const newAdmission: RecordFormProps = {
  title: 'New Admission',
  path: 'students',
  fields: studentFields,
  initial: {},
};

describe('new admission', () => {
  it('sends exactly the 14 keys in order, the defaults and the chosen batch, then closes with true', async () => {
    p.http.on('POST', 'students', { json: { ok: true, message: 'Student admitted' } });
    const onResult = await openForm(newAdmission);
    // With `initial` empty, these values come from the field definitions. The date is the local
    // one: at `NOW` it is 18:40 on 9 March in UTC, so a date taken from UTC would read 2025-03-09.
    expect(field('Gender').value).toBe('Male');
    expect(field('Discount').value).toBe('0');
    expect(field('Admission Date').value).toBe('2025-03-10');

    type('Student Name', '  Kiran Rao ');
    type('Student Mobile', '9876500001');
    type('Course', 'JEE Main');
    type('Total Fee', '60000');
    await choose('Choose Batch', 'JEE Morning - ID 8 - JEE Main');
    await save();

    const [sent] = posts('students');
    // `toEqual` ignores the order of keys, so the order is compared separately, against the field
    // list. The check after it covers the values, including the name with its outer blanks trimmed
    // and untouched inputs sent as empty strings.
    expect(Object.keys(bodyOf(sent))).toEqual(studentFields.map((f) => f.key));
    expect(bodyOf(sent)).toEqual({
      name: 'Kiran Rao',
      father_name: '',
      dob: '',
      gender: 'Male',
      mobile: '9876500001',
      parent_name: '',
      parent_mobile: '',
      address: '',
      course: 'JEE Main',
      batch_id: '8',
      admission_date: '2025-03-10',
      total_fee: '60000',
      discount: '0',
      reference_name: '',
    });
    expect(screen.getByText('Student admitted')).toBeInTheDocument();
    expect(onResult).toHaveBeenCalledWith(true);
  });

  // The clock moves past midnight between two openings of the form, and the second opening must
  // still show the first day, 2025-03-10 and not 2025-03-11.
  it('keeps the admission date of its first use after midnight', async () => {
    await openForm(newAdmission);
    expect(field('Admission Date').value).toBe('2025-03-10');
    vi.setSystemTime(new Date('2025-03-11T00:05:00+05:30'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: 'Open form' }));
    await settle(400);
    expect(field('Admission Date').value).toBe('2025-03-10');
    // One batch request per opening: the second proves that the form was really mounted anew, so
    // the kept date is not just left over on an old screen.
    expect(p.http.requestsTo('GET', 'batches')).toHaveLength(2);
    expect(posts('students')).toHaveLength(0);
  });

  it('an empty required input is named under it and nothing is sent', async () => {
    await openForm(newAdmission);
    type('Student Mobile', '9876500001');
    type('Course', 'JEE Main');
    type('Total Fee', '60000');
    // Blanks alone count as empty. The other required inputs are filled, so the refusal can only
    // be about the name.
    type('Student Name', '   ');
    await save();
    expect(screen.getByText('Student Name is required')).toBeInTheDocument();
    expect(screen.queryByText('Course is required')).toBeNull();
    expect(posts('students')).toHaveLength(0);
  });

  it('a refused save shows the server message in red and keeps the inputs for another try', async () => {
    // The replies are used in turn: the first save is refused with 422, the second succeeds. The
    // second reply has no message, which is why the form then shows its own "Saved".
    p.http.on('POST', 'students', [
      { status: 422, json: { ok: false, message: 'Mobile already registered' } },
      { json: { ok: true } },
    ]);
    const onResult = await openForm(newAdmission);
    type('Student Name', 'Kiran Rao');
    type('Student Mobile', '9876500001');
    type('Course', 'JEE Main');
    type('Total Fee', '60000');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Mobile already registered');
    expect(field('Student Name').value).toBe('Kiran Rao');
    // A refused save must not pop the page, since the inputs would be lost with it.
    expect(onResult).not.toHaveBeenCalled();

    await save();
    expect(posts('students')).toHaveLength(2);
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('two quick taps on Save send one request', async () => {
    // The delay keeps the first request unanswered while the second tap arrives. The later wait of
    // 1500 ms outlasts it, so a second request would have been counted.
    p.http.on('POST', 'students', { json: { ok: true }, delayMs: 1000 });
    await openForm(newAdmission);
    type('Student Name', 'Kiran Rao');
    type('Student Mobile', '9876500001');
    type('Course', 'JEE Main');
    type('Total Fee', '60000');
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(1500);
    expect(posts('students')).toHaveLength(1);
  });

  it('without batches the batch stays a number input', async () => {
    // Replaces the batch list registered in `beforeEach`. With nothing to choose from, the field
    // is labelled "Batch ID" and takes typed digits.
    p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
    await openForm(newAdmission);
    expect(field('Batch ID')).toHaveAttribute('inputmode', 'decimal');
    expect(screen.queryByRole('combobox', { name: 'Choose Batch' })).toBeNull();
  });
});

describe('date pickers', () => {
  // The birth date varies by test, while the due value is fixed and carries a time, which makes
  // its field ask for a date and then a time.
  const dobForm = (dob: string): RecordFormProps => ({
    title: 'Dates',
    path: 'students',
    fields: [
      new FieldSpec('dob', 'Date of Birth', { defaultValue: dob }),
      new FieldSpec('due_at', 'Due', { defaultValue: '2025-06-01 09:30:00' }),
    ],
    initial: {},
  });

  async function openPicker(label: string) {
    fireEvent.click(field(label));
    await settle(400);
    return screen.getByRole('dialog');
  }

  // A date before the picker's range opens on its first day, 1 January 1950; one in the future
  // opens on today, 10 March 2025; text that is no date opens on 1 January 2010; a date within the
  // range opens on itself.
  it.each([
    ['1940-01-01', 'January 1950', '1'],
    ['2031-07-04', 'March 2025', '10'],
    ['not a date', 'January 2010', '1'],
    ['2001-05-17', 'May 2001', '17'],
  ])('a birth date of %s opens on %s, day %s', async (dob, month, day) => {
    await openForm(dobForm(dob));
    const dialog = await openPicker('Date of Birth');
    expect(within(dialog).getByText(month)).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent(day);
    // Tomorrow cannot be picked.
    if (month === 'March 2025') expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();
  });

  it('a picked day is written as YYYY-MM-DD and a cancel changes nothing', async () => {
    await openForm(dobForm('2001-05-17'));
    let dialog = await openPicker('Date of Birth');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle(400);
    expect(field('Date of Birth').value).toBe('2001-05-17');

    // The cancelled dialog is gone, so the new one has to be looked up again. Day 3 is written
    // with a leading zero, as 2001-05-03.
    dialog = await openPicker('Date of Birth');
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    expect(field('Date of Birth').value).toBe('2001-05-03');
  });

  it('a date-time takes the date, then the time; a cancelled time keeps the old text', async () => {
    await openForm(dobForm(''));
    let dialog = await openPicker('Due');
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    // Confirming the date brings up a second dialog for the time. Cancelling that one must drop
    // the chosen day as well, so the field never ends up half changed.
    dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle(400);
    expect(field('Due').value).toBe('2025-06-01 09:30:00');

    dialog = await openPicker('Due');
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    // Only the day changes: the time picker starts from the field's own 09:30, and confirming it
    // untouched keeps that time.
    expect(field('Due').value).toBe('2025-06-20 09:30:00');
  });
});

describe('fee payment', () => {
  // `balance` is `unknown` because the value may arrive as a string or a number. It sets the card
  // and the limit, but `current_balance` is not among the keys sent.
  const collectFee = (balance: unknown = '1500'): RecordFormProps => ({
    title: 'Collect Fee',
    path: 'payments',
    fields: paymentFields,
    initial: { student_id: '12', current_balance: balance },
  });
  // The message writes the balance with a decimal, ₹1500.0, while the balance card shows ₹1500.
  const limitText = 'Amount must be greater than ₹0 and cannot exceed balance ₹1500.0';

  // Runs after the outer `beforeEach`, which it depends on: `p` must already be the new platform
  // when this reply is registered.
  beforeEach(() => {
    p.http.on('POST', 'payments', { json: { ok: true, message: 'Payment recorded' } });
  });

  // The limit is inclusive: 1500 passes and 1500.01 is refused, as are zero and negative amounts.
  // Text that is not a number, such as "12a", is not held back by the form and is sent as typed.
  it.each([
    ['1500', null],
    ['12a', null],
    ['1500.01', limitText],
    ['0', limitText],
    ['-5', limitText],
  ])('an amount of %s against a balance of 1500', async (amount, refusal) => {
    await openForm(collectFee());
    type('Amount', amount);
    await save();
    if (refusal === null) {
      const [sent] = posts('payments');
      expect(Object.keys(bodyOf(sent))).toEqual([
        'student_id',
        'amount',
        'payment_mode',
        'payment_date',
        'reference_no',
        'notes',
      ]);
      expect(bodyOf(sent)).toMatchObject({
        student_id: '12',
        amount,
        payment_mode: 'cash',
        payment_date: '2025-03-10',
      });
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(refusal);
      expect(posts('payments')).toHaveLength(0);
    }
  });

  it.each([['1500'], [1500]])('the balance card shows %j as ₹1500', async (balance) => {
    await openForm(collectFee(balance));
    // The anchored pattern rejects "₹1500.0", which a plain string check would let through as a
    // partial match.
    expect(screen.getByTestId('current-balance')).toHaveTextContent(/^₹1500$/);
    type('Amount', '2000');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(limitText);
  });

  it.each([
    ['Online / UPI', 'UTR / Reference No.', 'UTR / Reference No. is required'],
    ['Cheque', 'Cheque No.', 'Cheque No. is required'],
    ['Bank Transfer', 'Transaction / Reference No.', 'Transaction / Reference No. is required'],
  ])('%s needs its reference', async (mode, label, validation) => {
    await openForm(collectFee());
    expect(field('Reference No. (not required for Cash)')).toBeInTheDocument();
    expect(screen.getByText('Cash payment does not require a reference number.')).toBeInTheDocument();
    // Choosing another mode renames the reference input, so from here on it is found under the
    // label for that mode.
    await choose('Payment Mode', mode);
    expect(screen.getByText('Required for selected payment mode')).toBeInTheDocument();
    type('Amount', '500');
    await save();
    expect(screen.getByText(validation)).toBeInTheDocument();
    expect(posts('payments')).toHaveLength(0);

    // The refused save sent nothing, so the request checked below is the first one. The reference
    // is sent without its outer blanks, and the mode as its short code: "Bank Transfer" goes out
    // as "transfer".
    type(label, ' UTR991 ');
    await save();
    expect(bodyOf(posts('payments')[0])).toMatchObject({
      payment_mode: mode === 'Online / UPI' ? 'online' : mode === 'Cheque' ? 'cheque' : 'transfer',
      reference_no: 'UTR991',
    });
  });

  it('a double tap on the payment date opens one picker, and its OK sets the day', async () => {
    await openForm(collectFee());
    // Both clicks come before any time passes, so the second arrives while the first picker is
    // still opening.
    fireEvent.click(field('Payment Date'));
    fireEvent.click(field('Payment Date'));
    await settle(400);
    // A covered dialog is hidden from the accessibility tree: count what is drawn.
    expect(document.querySelectorAll('[data-picker="date"]')).toHaveLength(1);
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '4' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Payment Date').value).toBe('2025-03-04');

    // Closed, the field opens its picker again.
    fireEvent.click(field('Payment Date'));
    await settle(400);
    // Whatever holds back a second picker must be released on closing, or the field would open
    // only once.
    expect(document.querySelectorAll('[data-picker="date"]')).toHaveLength(1);
  });

  it('going back to cash clears the reference', async () => {
    await openForm(collectFee());
    await choose('Payment Mode', 'Online / UPI');
    type('UTR / Reference No.', 'UTR991');
    await choose('Payment Mode', 'Cash');
    // The reference typed for the online payment must not stay behind under cash, where it would
    // be sent with a payment that needs none.
    expect(field('Reference No. (not required for Cash)').value).toBe('');
  });

  it('without a reference input the mode is checked at save', async () => {
    // The form has no reference input to put a message under, so the refusal appears as an alert
    // that also names the mode. No balance is passed either, which leaves the missing reference as
    // the reason for the refusal.
    await openForm({
      title: 'Collect Fee',
      path: 'payments',
      fields: [
        new FieldSpec('amount', 'Amount'),
        new FieldSpec('payment_mode', 'Payment Mode', { defaultValue: 'cheque' }),
      ],
      initial: { student_id: '12' },
    });
    type('Amount', '100');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Cheque No. is required for Cheque payment');
    expect(posts('payments')).toHaveLength(0);
  });

  it('the marks form, with no balance, saves', async () => {
    p.http.on('POST', 'marks', { json: { ok: true, message: 'Marks saved' } });
    const onResult = await openForm({
      title: 'Add Marks',
      path: 'marks',
      fields: marksFields,
      initial: { student_id: '12' },
    });
    expect(screen.queryByText('Current Balance')).toBeNull();
    type('Test Name', 'Unit Test 1');
    type('Maximum Marks', '50');
    type('Obtained Marks', '42');
    await save();
    // `student_id` comes from `initial` and is sent with the typed values. The untouched subject
    // and remarks go out as empty strings, and the test date defaults to the current local day.
    expect(bodyOf(posts('marks')[0])).toEqual({
      student_id: '12',
      test_name: 'Unit Test 1',
      subject: '',
      test_date: '2025-03-10',
      max_marks: '50',
      marks_obtained: '42',
      remarks: '',
    });
    expect(onResult).toHaveBeenCalledWith(true);
  });
});
