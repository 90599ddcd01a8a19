import type { Item } from '../store';

export const ADMIN_PROFILES = 'admin_profiles';
export const ADMIN_PHOTOS = 'admin_photos';
export const ADMIN_SCHEDULES = 'admin_schedules';
export const ADMIN_NOTIFICATIONS = 'admin_notifications';
export const ADMIN_AUDIT = 'admin_audit';
export const ADMIN_FIGURES = 'admin_figures';
export const ADMIN_PHOTO_PATH = 'uploads/admin-profile-photo';

const MEERA_PHOTO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
  '<rect width="160" height="160" fill="#F5C451"/>' +
  '<circle cx="80" cy="62" r="30" fill="#0B1F45"/>' +
  '<path d="M26 150c6-34 30-52 54-52s48 18 54 52z" fill="#0B1F45"/>' +
  '</svg>';

/** The admin's own record beside the account (name and username live on the account). */
export const adminProfileItems: Item[] = [
  {
    id: 'admin',
    mobile: '9800012345',
    email: 'meera.iyer@corvaleacademy.in',
    designation: 'Director',
    // Served from the academy's own origin, which the route puts in front.
    photo_url: '/' + ADMIN_PHOTO_PATH + '/meera.svg',
  },
];

export const adminPhotoItems: Item[] = [
  { id: 'meera.svg', content_type: 'image/svg+xml', data: Buffer.from(MEERA_PHOTO).toString('base64') },
];

/** The admin-command figures that the demo keeps fixed; the student count comes from the students. */
export const adminFigureItems: Item[] = [
  // Sent as text, as the academy's server sends some of them.
  { id: 'published_batches', value: '3' },
  { id: 'active_notices', value: 5 },
];

export const adminScheduleItems: Item[] = [
  { id: 1, title: 'Physics Chapter 4 notes', kind: 'study_material', publish_at: '2026-05-12 18:00:00' },
  { id: 2, title: 'Weekly mock: JEE Main 07', kind: 'mock_test', publish_at: '2026-05-14 07:00:00' },
];

export const adminNotificationItems: Item[] = [
  { id: 31, title: 'Fee reminder sent', body: 'JEE Morning: 6 students', created_at: '2026-05-10 09:15:00' },
  { id: 32, title: 'New notice published', body: 'Holiday on Friday', created_at: '2026-05-09 17:40:00' },
  {
    id: 33,
    title: 'Mock result released',
    body: 'NEET Evening weekly test',
    created_at: '2026-05-08 20:05:00',
  },
];

export const adminAuditItems: Item[] = [
  { id: 501, title: 'Student updated', actor: 'Priya Menon', created_at: '2026-05-10 11:02:00' },
  { id: 502, title: 'Payment verified', actor: 'Meera Iyer', created_at: '2026-05-10 10:47:00' },
  // An older row that the server wrote without a title.
  { id: 503, actor: 'Sanjay Gupta', action: 'fee_collected', created_at: '2026-05-09 16:30:00' },
];

// --- Maintenance: action items, health, incidents, storage, recycle bin, backup ---

export const ADMIN_ACTION_ITEMS = 'admin_action_items';
export const ADMIN_INCIDENTS = 'admin_incidents';
export const ADMIN_RECYCLE_BIN = 'admin_recycle_bin';

/** Rows behind the action centre's counts; `kind` picks the list, the rest is sent as it is. */
export const adminActionItems: Item[] = [
  {
    id: 1,
    kind: 'reported_questions',
    row: {
      student_name: 'Kavya Patel',
      test_name: 'Full Mock 3',
      attempt_id: 911,
      question_id: 4402,
      attempt_status: 'submitted',
    },
  },
  {
    id: 2,
    kind: 'reported_questions',
    row: {
      student_name: 'Rohan Das',
      test_name: 'JEE Main 07',
      attempt_id: '918',
      question_id: 5120,
      attempt_status: 'in_progress',
    },
  },
  // Older rows carry a reference the server could not resolve.
  {
    id: 3,
    kind: 'reported_questions',
    row: { test_name: 'NEET Weekly 2', attempt_id: 'abc', question_id: 77 },
  },
  { id: 4, kind: 'reported_questions', row: 'question 4410 reported twice' },
  {
    id: 5,
    kind: 'stuck_attempts',
    row: {
      student_name: 'Arjun Reddy',
      test_name: 'JEE Main 06',
      attempt_id: 930,
      expires_at: '2026-05-09 18:30:00',
    },
  },
  {
    id: 6,
    kind: 'stuck_attempts',
    row: { student_name: 'Tanvi Joshi', attempt_id: 931, attempt_status: 'in_progress' },
  },
];

/** Incidents recorded on the server before the demo; the app's own reports come on top. */
export const adminIncidentItems: Item[] = [
  {
    id: 1,
    severity: 'critical',
    incident_type: 'api_error',
    actor_name: 'Priya Menon',
    actor_type: 'staff',
    created_at: '2026-05-10 09:12:00',
    screen_name: 'V33CollectFeePage',
    reason: 'POST v33/collect-fee HTTP 500 server error',
    duration_seconds: 0,
  },
  {
    id: 2,
    severity: 'warning',
    incident_type: 'slow_response',
    actor_type: 'student',
    created_at: '2026-05-09 20:41:00',
    screen_name: '  ',
    reason: 'Mock result took too long',
    duration_seconds: 12,
  },
];

export const adminRecycleBinItems: Item[] = [
  { id: 71, title: 'Physics Chapter 3 notes', entity_type: 'study_material', days_remaining: 26 },
  { id: 72, entity_type: 'notice', days_remaining: '9' },
  { id: 73, title: 'Weekly mock: JEE Main 05', entity_type: 'mock_test', days_remaining: 3 },
];

export const ADMIN_BACKUP_SQL =
  '-- Corvale Academy database backup\n' +
  'CREATE TABLE students (id INT PRIMARY KEY, name VARCHAR(120));\n' +
  "INSERT INTO students VALUES (123, 'Aarav Sharma'), (124, 'Ishita Verma');\n";
