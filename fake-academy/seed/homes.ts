import type { Account, Item } from '../store';

/** Replaced by the server's own origin when a profile is answered, as the academy gives full addresses. */
export const ORIGIN_MARK = '{origin}';

/** A second enrolled student, whose profile names its photo by a path relative to the academy. */
export const homeStudents: Account[] = [
  {
    key: 'student2',
    id: 42,
    role: 'student',
    name: 'Kavya Patel',
    signIn: 'roll_pin',
    identifier: 'KOV000124',
    secret: '5678',
    permissions: [],
    profile: { roll_number: 'KOV000124', mobile: '9876501235', batch_id: 7 },
  },
];

/** What "v19/profile" tells each student about themselves, by account id. */
export const studentProfiles: Item[] = [
  {
    id: 41,
    father_name: 'Rajesh Sharma',
    dob: '2009-04-12',
    parent_mobile: '9123456780',
    address: '14 Lake Road, Corvale',
    email: 'aarav.sharma@example.in',
    photo_url: ORIGIN_MARK + '/uploads/students/41.svg',
  },
  {
    id: 42,
    father_name: 'Mahesh Patel',
    dob: '2009-11-02',
    parent_mobile: '9123456781',
    address: '3 Market Street, Corvale',
    email: 'kavya.patel@example.in',
    photo_url: 'uploads/students/42.svg',
  },
];

// --- Student engagement ---

/** The demo student's week and what he aims at; the second student has none. */
export const weeklyStats: Item[] = [
  { id: 41, mocks: 3, pdfs: 5, classes: 2, average_score: 68.5, attendance: 92 },
];
export const personalTargets: Item[] = [{ id: 41, target_mocks: 3, target_pdfs: '5', target_classes: 4 }];

/** Countdowns as staff publish them; batch_id '' is every batch. */
export const examTargets: Item[] = [
  { id: 1, exam_name: 'JEE Main 2027', exam_date: '2027-01-20', batch_id: '' },
];

/** A challenge with no active_date is the one shown on any day nothing newer is published for. */
export const dailyChallenges: Item[] = [
  {
    id: 7,
    active_date: null,
    batch_id: '',
    question: 'A ray passes from air into glass. Which way does it bend?',
    option_a: 'Away from the normal',
    option_b: 'Towards the normal',
    option_c: 'It does not bend',
    option_d: 'Along the surface',
    correct_key: 'B',
    explanation: 'Glass is optically denser than air, so the ray slows and bends towards the normal.',
  },
];

/** The demo student's engagement data that changes seldom. */
export const experienceExtras: Item[] = [
  {
    id: 41,
    weak_topics: [
      { topic: 'Reasoning & Aptitude', wrong_count: 7 },
      { topic: 'Quantitative Aptitude', wrong_count: 4 },
    ],
    readiness: 64,
    current_stage: 'Practice',
    journey: [
      { stage_title: 'Foundation', stage_subtitle: 'NCERT basics and formulas' },
      { stage_title: 'Practice', stage_subtitle: 'Chapter-wise questions', target_percent: 40 },
      { stage_title: 'Mock', stage_subtitle: 'Full-length mock tests', target_percent: 62 },
      { stage_title: 'Revision', stage_subtitle: 'Weak areas and formula sheets', target_percent: 75 },
      { stage_title: 'Exam Ready', stage_subtitle: 'Timed papers and calm nerves', target_percent: 90 },
    ],
    verified_updates: [
      {
        title: 'Unit test results published',
        body: 'Results of the Physics unit test are now on the notice board and in the app.',
        published_at: '2025-03-07 14:05:00',
        priority: 'High',
      },
      {
        title: 'Holiday on Holi',
        body: 'The academy stays closed on 14 March. Classes resume on 15 March.',
        published_at: '',
        created_at: '2025-03-05 10:00:00',
        priority: 'Normal',
      },
      {
        title: 'New mock series',
        body: 'A new JEE Main mock series starts next week.',
        published_at: '2025-03-02T08:35:00Z',
        priority: 'Normal',
      },
      { title: 'Parent meeting', body: 'The date will be announced.', published_at: 'soon' },
    ],
    // Oldest first; the odd percentages are as an older server build sent them.
    rank_trend: [
      { day: '2025-02-08', percentage: 48, score: 96, rank_position: 22 },
      { day: '2025-02-10', percentage: 130, score: 260, rank_position: 1 },
      { day: '2025-02-12', percentage: 52, score: 104, rank_position: 19 },
      { day: '2025-02-14', percentage: -5, score: -10, rank_position: 40 },
      { day: '2025-02-16', percentage: 'abc', score: 0, rank_position: 35 },
      { day: '2025-02-18', percentage: 58, score: 116, rank_position: 16 },
      { day: '2025-02-20', percentage: '72.5', score: 145, rank_position: 9 },
      { day: '2025-02-22', percentage: 61, score: 122, rank_position: 14 },
      { day: '2025-02-24', percentage: 64, score: 128 },
      { day: '2025-02-26', percentage: 66, score: 132, rank_position: 11 },
      { day: '2025-03-01', percentage: 70, score: 140, rank_position: 8 },
      { day: '2025-03-08', percentage: 74.5, score: 149, rank_position: 6 },
    ],
    // As older screens wrote them: 0 and "0" are off, false is on, a missing one is on.
    preferences: { mock_alerts: 0, live_class_alerts: 1, notice_alerts: false, fee_alerts: '0' },
  },
];

/** What "v38/student-hub" says about the day, by account id. */
export const studentDays: Item[] = [
  {
    id: 41,
    today: {
      next_class: { title: 'Physics • Ray Optics, 4:00 PM' },
      pending_test: { id: 57, title: 'Foundation Mock Test 1', source: 'v50' },
      latest_notice: {
        id: 41,
        title: 'Unit test results published',
        body: 'Check your marks in the Results tab.\nRe-checks close on Friday.',
        priority: 'urgent',
        show_popup: 0,
      },
    },
    progress: {
      done_tests: 3,
      total_tests: 8,
      done_pdfs: '4',
      total_pdfs: 10,
      done_lessons: 12,
      total_lessons: 0,
    },
    study_streak: 5,
    pending_homework: 2,
  },
  { id: 42, today: {}, study_streak: 1 },
];

/**
 * What "v41/learning-search" can find, in the order it answers. `free` rows are the ones a free
 * learner account may see.
 */
export const learningSearchRows: Item[] = [
  {
    id: 5,
    item_type: 'notes',
    title: 'Optics notes',
    description: 'Science • PDF notes',
    action_url: '/uploads/lesson-notes.pdf',
    free: true,
  },
  {
    id: '501',
    item_type: 'lesson',
    title: 'Optics — recorded class',
    description: 'Science • Recorded class',
    action_url: '/uploads/class-video.html',
  },
  {
    id: 57,
    item_type: 'test',
    title: 'Optics practice test',
    description: 'Science • Test paper',
    action_url: '/uploads/lesson-notes.pdf',
  },
  {
    id: 16,
    item_type: 'notes',
    title: 'Ray optics formula sheet',
    description: 'Not uploaded yet',
    action_url: '',
  },
  {
    id: 'x7',
    item_type: 'notes',
    title: 'Light: revision sheet',
    description: 'Revision PDF',
    action_url: '/uploads/lesson-notes.pdf',
    free: true,
  },
  {
    id: 21,
    item_type: 'notes',
    title: 'प्रकाशिकी नोट्स',
    description: 'हिंदी माध्यम • PDF',
    action_url: '/uploads/lesson-notes.pdf',
  },
  ...Array.from({ length: 300 }, (_, i) => ({
    id: 1000 + i + 1,
    item_type: 'notes',
    title: 'Practice sheet ' + String(i + 1).padStart(3, '0'),
    description: 'Worksheet PDF',
    action_url: '/uploads/lesson-notes.pdf',
    free: i < 3,
  })),
];

/** The referral member of "v38/student-hub", by account id; the learner has none. */
export const referrals: Record<number, Item> = {
  41: { referral_code: 'AARAV123', approved_referrals: 3 },
  42: { referral_code: 'KAVYA42' },
};

/** "public/free-materials": the guest demo's free PDFs, in the feed's row shape. */
export const freeMaterialRows: Item[] = [
  { id: 901, title: 'Physics formula booklet', subject: 'Free PDF', file_url: '/uploads/lesson-notes.pdf' },
  {
    id: 902,
    title: 'Previous year questions — Class 10',
    subject: 'Free PDF',
    file_url: '/uploads/lesson-notes.pdf',
  },
  { id: 903, title: 'Study planner', subject: 'Free PDF', file_url: '/uploads/timetable.pdf' },
];
