/*
 * Answers the home side of the fake academy: profile and photo, account requests, weekly targets,
 * the daily challenge, exam countdowns and the learning search. homesRoutes is the entry point and
 * registers the engagement and search groups as well. experienceOf, studentDayOf and referralOf
 * register nothing; they build members for larger answers and return an empty object when the
 * account has none. The groups meet in the store: what staff post as a countdown or challenge is
 * what experienceOf later picks by batch and date. Saving a profile, a target or an answer again
 * changes the row already there.
 */
import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { freeMaterialRows, learningSearchRows, ORIGIN_MARK, referrals } from '../seed/homes';
import { feedStudentAccount } from './feeds';
import { feeFigures } from './fees';
import { serverNow } from './mockAttempts';

/**
 * The fields a profile save writes. The photo address is not among them, so a save leaves it as it
 * was.
 */
const PROFILE_KEYS = ['name', 'father_name', 'dob', 'parent_mobile', 'address', 'email'];

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/** A real calendar day written "YYYY-MM-DD". */
function realDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2009-02-30 becomes 2 March. Comparing
  // the parts with the input exposes that. Years below 100 are read as 19xx and so are refused
  // too.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

const PHOTO_COLOURS = ['#174CA4', '#1B8A4B', '#6A1B9A', '#E65100'];

function initials(name: string): string {
  // ' Kavya P ' gives KP. Blanks at the ends produce empty pieces, which must be dropped before
  // the first letter is read; a single word gives one letter.
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** A portrait stand-in: the student's initials on a colour of their own. */
function photoOf(account: Account): string {
  // The colour follows from the id, so it is the same on every request: 41 % 4 is 1, the second
  // colour. Ids four apart share one.
  const colour = PHOTO_COLOURS[account.id % PHOTO_COLOURS.length]!;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${colour}"/>` +
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="104" ' +
    `font-weight="700" fill="#FFFFFF">${initials(account.name)}</text></svg>`
  );
}

export function homesRoutes(router: Router): void {
  engagementRoutes(router);
  learningSearchRoutes(router);
  router.get('v19/profile', ({ account, store, req }) => {
    // A free demo account has no academy profile.
    if (account!.role === 'learner') {
      return {
        status: 403,
        json: { ok: false, message: 'Profile is available for registered students only.' },
      };
    }
    // A student who never saved a profile has no row, and the empty object lets the defaults below
    // fill in.
    const saved = store.collection('student_profiles').find((p) => p.id === account!.id) ?? {};
    // Built from the Host header, so that the photo link points to the address the client itself
    // used.
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const photo = saved.photo_url;
    // A saved name wins over the account name. A photo address has its origin mark replaced, one
    // without the mark stays as it is, and a missing one is answered as null.
    return {
      json: {
        ok: true,
        profile: {
          name: typeof saved.name === 'string' ? saved.name : account!.name,
          father_name: saved.father_name ?? '',
          dob: saved.dob ?? '',
          parent_mobile: saved.parent_mobile ?? '',
          address: saved.address ?? '',
          email: saved.email ?? '',
          photo_url: typeof photo === 'string' ? photo.replace(ORIGIN_MARK, origin) : (photo ?? null),
        },
      },
    };
  });

  router.put('v19/profile', ({ account, store, json }) => {
    // Narrower than reading: the GET turns away learners only, while a save is for students alone.
    if (account!.role !== 'student') return fail(403, 'Profile is available for registered students only.');
    // Values that are not text count as empty, so a field left out of the body is cleared by the
    // save, not kept.
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    if (text('name').trim() === '') return fail(422, 'Student name is required');
    // The date and the email may be blank and are checked only when something was entered.
    if (text('dob') !== '' && !realDate(text('dob'))) return fail(422, 'Date of birth must be YYYY-MM-DD');
    if (text('email') !== '' && !text('email').includes('@')) return fail(422, 'Enter a valid email address');
    const profiles = store.collection('student_profiles');
    let saved = profiles.find((p) => p.id === account!.id);
    // The new row is pushed before it is filled. That works because the collection holds the same
    // object, so the fields set below land in the store.
    if (!saved) {
      saved = { id: account!.id };
      profiles.push(saved);
    }
    // Runs after the checks, so a refused save changes nothing. The text is stored untrimmed,
    // though the name was trimmed to test for blank.
    for (const key of PROFILE_KEYS) saved[key] = text(key);
    return { json: { ok: true, message: 'Profile updated successfully' } };
  });

  // Only recorded: the academy ends the other devices' sessions, never the one that asked.
  router.post('account/logout-all', ({ account, store }) => {
    store.collection('logout_all_requests').push({ account: account!.key, time: Date.now() });
    return { json: { ok: true, message: 'All sessions have been signed out' } };
  });

  router.post('account/delete-request', ({ account, store, json }) => {
    // A reason that is not text is treated like a missing one.
    const reason = typeof json.reason === 'string' ? json.reason.trim() : '';
    if (reason === '') return fail(422, 'Please give a reason for the deletion request');
    const requests = store.collection('deletion_requests');
    // Only a request still pending blocks another one, and only for the same account.
    if (requests.some((r) => r.account === account!.key && r.status === 'pending'))
      return fail(409, 'A deletion request is already pending');
    requests.push({ account: account!.key, reason, status: 'pending', time: Date.now() });
    return { json: { ok: true, message: 'Deletion request submitted' } };
  });

  // A student's photo is theirs alone: any other bearer is refused like a missing one.
  router.get('uploads/students/:file', ({ params, account, store }) => {
    // The name must be digits followed by .svg. Since the id is compared as text, a padded name
    // such as 041.svg finds nobody and ends in the 404.
    const id = /^(\d+)\.svg$/.exec(params.file ?? '')?.[1];
    const owner =
      id === undefined ? undefined : store.accounts.find((a) => a.role === 'student' && String(a.id) === id);
    if (!owner) return { status: 404, raw: 'Not found' };
    // Staff are refused here as well, because nothing but the owner's key is accepted.
    if (owner.key !== account!.key)
      return { status: 401, json: { ok: false, message: 'Session expired. Please login again.' } };
    return { raw: photoOf(owner), contentType: 'image/svg+xml' };
  });
}

// --- Student engagement ---

const refuse = (status: number, message: string) => ({ status, json: { ok: false, message } });
/**
 * Missing values become empty text, while 0 and false keep their wording as '0' and 'false'.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const KEYS = new Set(['A', 'B', 'C', 'D']);
/**
 * Digits only, so signs, decimals, blanks and empty text all fail.
 */
const WHOLE = /^\d+$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The academy's local date, on its clock. */
function academyToday(store: Store): string {
  // Uses the local getters, so the day changes at midnight in the time zone of the process, not at
  // UTC midnight.
  const d = new Date(serverNow(store));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function isRealDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/**
 * A blank batch means the item is for everybody. An account without a batch passes '' and so sees
 * just those.
 */
const forBatch = (item: Item, batch: string): boolean =>
  textOf(item.batch_id) === '' || textOf(item.batch_id) === batch;
/**
 * The comparison is strict, so rows whose id is kept as text are not found.
 */
const byId = (store: Store, name: string, id: number): Item | undefined =>
  store.collection(name).find((i) => i.id === id);
/**
 * The role is tested before the permission: a student, learner or parent is turned away even with
 * '*' among the permissions.
 */
const mayManageEngagement = (account: Account | undefined): boolean =>
  account !== undefined &&
  account.role !== 'student' &&
  account.role !== 'learner' &&
  account.role !== 'parent' &&
  (account.permissions.includes('*') || account.permissions.includes('academics.engagement'));

/** The engagement members of "v41/student-experience": empty for a student with none. */
export function experienceOf(store: Store, account: Account): Item {
  // This row decides whether there is anything to show: without it the stats, targets and
  // challenges of the account are not looked at.
  const extras = byId(store, 'experience_extras', account.id);
  if (!extras) return {};
  const batch = textOf(account.profile?.batch_id);
  const today = academyToday(store);
  // The id is dropped so that it does not end up in the answer. The rest is spread last into
  // `out`, so a key named weekly or target in the extras would replace the one built there.
  const { id: _id, ...rest } = extras;
  // With no row the members below are undefined, and JSON leaves such keys out.
  const weekly = byId(store, 'weekly_stats', account.id) ?? {};
  const target = byId(store, 'personal_targets', account.id) ?? {};
  const out: Item = {
    weekly: {
      mocks: weekly.mocks,
      pdfs: weekly.pdfs,
      classes: weekly.classes,
      average_score: weekly.average_score,
      attendance: weekly.attendance,
    },
    target: {
      target_mocks: target.target_mocks,
      target_pdfs: target.target_pdfs,
      target_classes: target.target_classes,
    },
    ...rest,
  };
  // The highest id wins, meaning the countdown added last, even if another exam is nearer. Sorting
  // works on the filtered copy and leaves the collection in order.
  const exam = store
    .collection('exam_targets')
    .filter((e) => forBatch(e, batch))
    .sort((a, b) => Number(b.id) - Number(a.id))[0];
  if (exam) {
    // Both dates are read as midnight UTC, so the difference is whole days and no change to summer
    // time can shift it. From 2026-12-20 to 2026-12-25 gives 5; an exam already past gives a
    // negative number.
    const days = Math.round(
      (Date.parse(textOf(exam.exam_date) + 'T00:00:00Z') - Date.parse(today + 'T00:00:00Z')) / 86_400_000,
    );
    out.exam = { exam_name: exam.exam_name, exam_date: exam.exam_date, days_left: days };
  }
  const challenges = store.collection('daily_challenges').filter((c) => forBatch(c, batch));
  // Among today's challenges the one added last wins. If there is none for today, the first with
  // an active date of null steps in.
  const challenge =
    challenges.filter((c) => c.active_date === today).sort((a, b) => Number(b.id) - Number(a.id))[0] ??
    challenges.find((c) => c.active_date === null);
  if (challenge) {
    const answer = store
      .collection('challenge_answers')
      .find((a) => a.challenge_id === challenge.id && a.student_id === account.id);
    // The correct key is left out, because the student learns it only from the reply to an answer.
    // A selected key of null means not answered yet.
    out.challenge = {
      id: challenge.id,
      question: challenge.question,
      option_a: challenge.option_a,
      option_b: challenge.option_b,
      option_c: challenge.option_c,
      option_d: challenge.option_d,
      selected_key: answer ? answer.selected_key : null,
    };
  }
  return out;
}

/** The day members of "v38/student-hub". */
export function studentDayOf(store: Store, account: Account): Item {
  const day = byId(store, 'student_days', account.id);
  if (!day) return {};
  const { today, progress, study_streak } = day;
  // Leaves the progress key out altogether when the row has none.
  return progress === undefined ? { today, study_streak } : { today, progress, study_streak };
}

export function engagementRoutes(router: Router): void {
  router.get('v52/student/my-day', ({ account, store }) => {
    if (account?.role !== 'student') return refuse(403, 'Only students can do this.');
    const day = byId(store, 'student_days', account.id);
    // A student without a stored day gets a bare ok with no figures, which differs from figures of
    // zero.
    if (!day) return { json: { ok: true } };
    // Comes from the same fee record as the payment page, so an approved payment shows here too.
    // The balance is always answered as text, with '0' when there is no record.
    const fee = feeFigures(store, account);
    return {
      json: {
        ok: true,
        pending_homework: day.pending_homework ?? 0,
        fee_balance: fee ? textOf(fee.balance) : '0',
      },
    };
  });

  router.post('v41/daily-challenge/:id/answer', ({ params, json, account, store }) => {
    if (account?.role !== 'student') return refuse(403, 'Only students can do this.');
    // NaN equals nothing, so an id such as '7x' finds no challenge and ends in the 404.
    const id = WHOLE.test(params.id ?? '') ? Number(params.id) : NaN;
    const challenge = store.collection('daily_challenges').find((c) => c.id === id);
    if (!challenge) return refuse(404, 'Challenge not found');
    const key = textOf(json.selected_key);
    if (!KEYS.has(key)) return refuse(422, 'selected_key must be A, B, C or D');
    const answers = store.collection('challenge_answers');
    // One answer per student and challenge: answering again replaces the earlier key and adds no
    // second row.
    const kept = answers.find((a) => a.challenge_id === id && a.student_id === account.id);
    if (kept) kept.selected_key = key;
    else
      answers.push({ id: answers.length + 1, challenge_id: id, student_id: account.id, selected_key: key });
    return {
      json: {
        ok: true,
        correct: key === challenge.correct_key,
        correct_key: challenge.correct_key,
        explanation: challenge.explanation ?? '',
      },
    };
  });

  router.post('v41/personal-targets', ({ json, account, store }) => {
    if (account?.role !== 'student') return refuse(403, 'Only students can do this.');
    // Collected first and stored after the loop, so a bad third value cannot leave the first two
    // saved.
    const values: Record<string, number> = {};
    for (const key of ['target_mocks', 'target_pdfs', 'target_classes']) {
      const t = textOf(json[key]);
      // 0 and 50 are both allowed. A missing value turns into empty text and fails the digit test,
      // so the three targets must be sent together.
      if (!WHOLE.test(t) || Number(t) > 50) return refuse(422, key + ' must be a whole number from 0 to 50');
      values[key] = Number(t);
    }
    const targets = store.collection('personal_targets');
    const kept = targets.find((t) => t.id === account.id);
    if (kept) Object.assign(kept, values);
    else targets.push({ id: account.id, ...values });
    return { json: { ok: true, message: 'Weekly target saved' } };
  });

  // Three outcomes that callers must keep apart: '' for everybody, digits for one batch, and null
  // for input that is neither.
  const batchOf = (v: unknown): string | null => {
    const t = textOf(v);
    return t === '' || WHOLE.test(t) ? t : null;
  };

  router.post('v41/admin/exam-targets', ({ json, account, store }) => {
    if (!mayManageEngagement(account)) return refuse(403, 'You do not have permission to do this.');
    const name = textOf(json.exam_name).trim();
    const date = textOf(json.exam_date);
    const batch = batchOf(json.batch_id);
    if (name === '') return refuse(422, 'Exam name is required');
    if (!isRealDate(date)) return refuse(422, 'Exam date must be a real date as YYYY-MM-DD');
    if (batch === null) return refuse(422, 'Batch ID must be blank or a whole number');
    const list = store.collection('exam_targets');
    // The 0 covers an empty list, where Math.max would give -Infinity; the first id is then 1.
    // experienceOf shows the highest id, so a new countdown takes over from older ones open to the
    // same batch.
    const id = Math.max(0, ...list.map((e) => Number(e.id))) + 1;
    list.push({ id, exam_name: name, exam_date: date, batch_id: batch });
    return { json: { ok: true, id, message: 'Exam countdown saved' } };
  });

  router.post('v41/admin/daily-challenge', ({ json, account, store }) => {
    if (!mayManageEngagement(account)) return refuse(403, 'You do not have permission to do this.');
    const date = textOf(json.active_date);
    const batch = batchOf(json.batch_id);
    const key = textOf(json.correct_key);
    // Stops at the first blank field and names it, so one reply reports one problem.
    for (const field of ['question', 'option_a', 'option_b', 'option_c', 'option_d']) {
      if (textOf(json[field]).trim() === '') return refuse(422, field + ' is required');
    }
    if (!isRealDate(date)) return refuse(422, 'Active date must be a real date as YYYY-MM-DD');
    if (!KEYS.has(key)) return refuse(422, 'Correct key must be A, B, C or D');
    if (batch === null) return refuse(422, 'Batch ID must be blank or a whole number');
    const list = store.collection('daily_challenges');
    // Ids must keep growing, because of two challenges for the same day and batch the students see
    // the one with the higher id.
    const id = Math.max(0, ...list.map((c) => Number(c.id))) + 1;
    // The texts are stored as sent; trimming served only to detect blank ones.
    list.push({
      id,
      active_date: date,
      batch_id: batch,
      question: textOf(json.question),
      option_a: textOf(json.option_a),
      option_b: textOf(json.option_b),
      option_c: textOf(json.option_c),
      option_d: textOf(json.option_d),
      correct_key: key,
      explanation: textOf(json.explanation),
    });
    return { json: { ok: true, id, message: 'Daily challenge saved' } };
  });
}

/** The referral member of "v38/student-hub"; absent for an account that has none. */
export function referralOf(account: Account): Item {
  // A copy is returned, so a caller that changes the answer does not alter the seed rows.
  const referral = referrals[account.id];
  return referral ? { referral: { ...referral } } : {};
}

/** The learning search, and the guest demo's free material. */
function learningSearchRoutes(router: Router): void {
  router.get('v41/learning-search', ({ query, account, store }) => {
    const role = account!.role;
    if (role !== 'student' && role !== 'learner' && role !== 'parent') {
      return fail(403, 'Search is for students and parents.');
    }
    // A parent must have a linked student to search at all, but the rows found do not depend on
    // which student it is.
    if (role === 'parent' && !feedStudentAccount(store, account!)) return fail(404, 'No student is linked');
    const q = (query.q ?? '').trim();
    // Counted after trimming, so one letter with blanks around it is still too short.
    if (q.length < 2) return fail(422, 'Type at least two letters');
    const needle = q.toLowerCase();
    // Learners get free rows only, students and parents the full list. The search text may stand
    // in the title or the description, and the `free` mark is not passed on.
    const found = learningSearchRows
      .filter((r) => role !== 'learner' || r.free === true)
      .filter(
        (r) =>
          String(r.title).toLowerCase().includes(needle) ||
          String(r.description).toLowerCase().includes(needle),
      )
      .map(({ id, item_type, title, description, action_url }) => ({
        id,
        item_type,
        title,
        description,
        action_url,
      }));
    return { json: { ok: true, items: found } };
  });

  // Uses neither account nor query, so a guest gets the same rows as anybody else.
  router.get('public/free-materials', () => ({ json: { ok: true, items: freeMaterialRows } }), {
    public: true,
  });
}
