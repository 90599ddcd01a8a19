import type { Item } from '../store';

// The academy's batches and enrolled students, as the staff pages list them.
export const batches: Item[] = [
  {
    id: 7,
    name: 'Foundation 2026 A',
    course: 'Class 10 Foundation',
    subjects: ['Maths', 'Science'],
    status: 'active',
    start_date: '2019-06-03',
    end_date: '2026-03-31',
    timing: '4:00 PM - 6:00 PM',
    capacity: '40',
  },
  {
    id: 8,
    name: 'JEE Morning',
    course: 'JEE Main',
    subjects: ['Physics', 'Chemistry', 'Maths'],
    status: 'Active',
    start_date: '2025-04-01',
    end_date: '2026-05-31',
    timing: '7:00 AM - 10:00 AM',
    capacity: '60',
  },
  {
    id: 9,
    name: 'NEET Evening',
    course: 'NEET',
    subjects: ['Physics', 'Chemistry', 'Biology'],
    status: 'inactive',
    start_date: '2025-06-01',
    end_date: '',
    timing: '5:00 PM - 8:00 PM',
    capacity: '45',
  },
  { id: 10, name: 'Spoken English', subjects: ['English'], timing: 'Sat 10:00 AM' },
];

/** Each batch's subject sections, numbered from its `subjects` names. */
export function batchSubjects(): Item[] {
  let id = 700;
  return batches.flatMap((b) => (b.subjects as string[]).map((name) => ({ id: ++id, batch_id: b.id, name })));
}

/** The batch advertisements; "{origin}" stands for the academy's own address. */
export const batchAds: Item[] = [
  {
    id: 1,
    batch_id: 8,
    batch_name: 'JEE Morning',
    title: 'JEE Morning 2026 admissions open',
    subtitle: 'Admissions close 30 June',
    description: 'Daily morning classes with weekly full-length mocks.',
    image_url: '{origin}/fake-assets/banners/1.jpg',
    original_file_name: 'jee-morning-poster.jpg',
    is_active: 1,
    is_verified: 1,
    target_all: 1,
    target_batch_ids: [],
    display_order: '2',
    price: '4500',
    advertised_mock_tests: '40',
    advertised_notes: '120',
    is_online: 1,
    approx_live_classes: '150',
    coupons: [
      { percent: 20, code: 'JEE20', max_uses: 5, expires_at: '2027-03-31 23:59:59', one_per_student: 1 },
      { percent: 40, code: 'JEE40', max_uses: 9, expires_at: '', one_per_student: 1 },
    ],
  },
  {
    id: 2,
    batch_id: 8,
    batch_name: 'JEE Morning',
    title: 'JEE crash course',
    image_url: '',
    is_active: 0,
    is_verified: 0,
  },
  {
    id: 3,
    batch_id: '7',
    batch_name: 'Foundation 2026 A',
    title: 'Foundation scholarship test',
    image_url: 'https://posters.corvale-media.example/foundation.svg',
    is_active: '1',
    is_verified: '0',
    // Only the JEE batch sees it.
    target_all: 0,
    target_batch_ids: [8],
    is_online: '1',
    approx_live_classes: '60',
    display_order: '5',
  },
  {
    id: 4,
    batch_id: 'abc',
    batch_name: 'Imported Batch',
    image_url: '{origin}/fake-assets/banners/missing.jpg',
    is_active: '0',
  },
  { id: 5, batch_id: 10, image_url: '' },
  // Its batch has closed: the editor offers no batch for it.
  {
    id: 6,
    batch_id: 9,
    batch_name: 'NEET Evening',
    title: 'NEET evening batch',
    subtitle: 'Evenings, 5 PM',
    image_url: '{origin}/fake-assets/banners/3.jpg',
    is_active: 1,
    is_verified: 1,
    target_all: 1,
    display_order: '4',
    is_online: 0,
  },
  // No title; its poster sits on the academy's other host name.
  {
    id: 7,
    batch_id: 7,
    batch_name: 'Foundation 2026 A',
    image_url: '{other}/fake-assets/banners/2.jpg',
    is_active: 1,
    is_verified: 1,
    target_all: 1,
    display_order: '3',
    is_online: 1,
  },
];

const student = (
  id: number,
  name: string,
  father: string,
  batch: number,
  course: string,
  fee: number,
  paid: number,
): Item => ({
  id,
  admission_no: `KOV${String(id).padStart(6, '0')}`,
  name,
  father_name: father,
  mobile: `98765${String(10000 + id).slice(-5)}`,
  course,
  batch_id: batch,
  batch_name: batches.find((b) => b.id === batch)?.name ?? '',
  net_fee: fee,
  paid,
  balance: fee - paid,
  status: 'active',
  admission_date: '2025-04-01',
});

/** A stored photo, an SVG shown as the student's picture. */
function portrait(initials: string, colour: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">' +
    `<rect width="400" height="500" fill="${colour}"/>` +
    '<circle cx="200" cy="190" r="90" fill="#FFFFFF" opacity="0.85"/>' +
    '<rect x="80" y="310" width="240" height="190" rx="110" fill="#FFFFFF" opacity="0.85"/>' +
    `<text x="200" y="215" text-anchor="middle" font-family="sans-serif" font-size="72" fill="${colour}">${initials}</text>` +
    '</svg>';
  return Buffer.from(svg).toString('base64');
}

/** Photos under "/uploads/student-photo/", shown to staff only. */
export const studentPhotos: Item[] = [
  { id: 'aarav-123.svg', content_type: 'image/svg+xml', data: portrait('AS', '#174CA4') },
];

export const students: Item[] = [
  {
    ...student(123, 'Aarav Sharma', 'Rakesh Sharma', 7, 'Class 10 Foundation', 24000, 12000),
    total_fee: 24000,
    discount: 0,
    parent_mobile: '9876500123',
    dob: '2010-06-14',
    address: 'Sector 4, Corvale',
    email: 'aarav.sharma@example.com',
    photo_url: '/uploads/student-photo/aarav-123.svg',
  },
  // ID photos: relative, absolute ("{origin}" is the academy's address), "-", missing and an SVG.
  {
    ...student(124, 'Ishita Verma', 'Anil Verma', 7, 'Class 10 Foundation', 24000, 24000),
    present_today: 1,
    photo_url: '/uploads/id-photos/124.jpg',
  },
  {
    ...student(125, 'Rohan Das', 'Subir Das', 8, 'JEE Main', 60000, 30000),
    photo_url: '{origin}/uploads/id-photos/125.jpg',
  },
  {
    ...student(126, 'Sneha Kulkarni', 'Mahesh Kulkarni', 8, 'JEE Main', 60000, 45000),
    photo_url: 'uploads/id-photos/126.jpg',
  },
  { ...student(127, 'Kabir Khan', 'Imran Khan', 9, 'NEET', 55000, 20000), photo_url: '-' },
  {
    ...student(128, 'Ananya Pillai', 'Suresh Pillai', 9, 'NEET', 55000, 55000),
    photo_url: '/uploads/id-photos/999.jpg',
  },
  {
    ...student(129, 'Arjun Reddy', 'Venkat Reddy', 8, 'JEE Main', 60000, 10000),
    photo_url: '/uploads/id-photos/129.svg',
  },
  student(130, 'Meher & Zoya Ali', 'Farhan Ali', 10, 'Spoken English', 8000, 4000),
  student(131, 'Tanvi Joshi', 'Prakash Joshi', 7, 'Class 10 Foundation', 24000, 6000),
  student(132, 'Dev Malhotra', 'Rajiv Malhotra', 9, 'NEET', 55000, 40000),
  // An older record: no net fee stored.
  (({ net_fee: _net, ...rest }) => rest)(
    student(133, 'Riya Ghosh', 'Amit Ghosh', 10, 'Spoken English', 8000, 8000),
  ),
  // Admitted without a father's name on file.
  { ...student(134, 'Yash Patil', '', 8, 'JEE Main', 60000, 58500), father_name: null },
];

/** A patch for "student_mini_rows", rows only the short list answers: a damaged id, two without one. */
export const studentMiniRows: Item[] = [
  { id: 'x', name: 'Imported Row', admission_no: 'KOV-X', batch_name: '', photo_url: '' },
  { name: 'Nila Bose', admission_no: 'KOV-IMP-A', batch_name: '', photo_url: '/uploads/id-photos/a.jpg' },
  { name: 'Omar Sheikh', admission_no: 'KOV-IMP-B', batch_name: '', photo_url: '/uploads/id-photos/b.jpg' },
];

/** A patch of `count` students, each with a photo of its own, for the long lists. */
export function manyIdCardStudents(count = 300): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 20001 + i,
    name: `Card Student ${String(i + 1).padStart(3, '0')}`,
    admission_no: `KOV${String(20001 + i).padStart(6, '0')}`,
    batch_name: 'JEE Morning',
    status: 'active',
    photo_url: `/uploads/id-photos/many-${i + 1}.jpg`,
  }));
}

/** Dates relative to the day the server starts, so "expired" and "active" stay true. */
function dayFrom(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Aarav's batch access: active, suspended, run out, from long ago, without expiry, and a damaged row. */
export function batchEnrollments(): Item[] {
  return [
    {
      id: 501,
      student_id: 123,
      batch_id: 7,
      access_status: 'active',
      access_from: '2025-04-01',
      access_until: dayFrom(200),
    },
    {
      id: 502,
      student_id: 123,
      batch_id: 9,
      access_status: 'SUSPENDED',
      access_from: '2025-04-01',
      access_until: dayFrom(60),
    },
    {
      id: 503,
      student_id: 123,
      batch_id: 10,
      access_status: 'active',
      access_from: '2024-01-10',
      access_until: dayFrom(-5),
    },
    {
      id: 504,
      student_id: 123,
      batch_id: 11,
      batch_name: 'Olympiad 2019',
      access_status: 'suspended',
      access_from: '2019-01-01',
      access_until: '2019-05-01',
    },
    {
      id: 505,
      student_id: 124,
      batch_id: 7,
      access_status: 'active',
      access_from: '2025-04-01',
      access_until: '',
    },
    {
      id: 'x',
      student_id: 123,
      batch_name: 'Imported Batch',
      access_status: 'active',
      access_from: '',
      access_until: 'soon',
    },
  ];
}

/** The timeline of Aarav: with and without a title, and one date the server wrote badly. */
export const studentActivity: Item[] = [
  {
    id: 1,
    student_id: 123,
    event_type: 'attendance',
    title: 'Marked present',
    created_at: '2026-03-02 09:05:00',
  },
  {
    id: 2,
    student_id: 123,
    event_type: 'mock_test',
    title: 'JEE Mock 3 submitted',
    created_at: '2026-03-01 18:40:00',
  },
  { id: 3, student_id: 123, event_type: 'study_material', created_at: '2026-02-28 20:15:00' },
  {
    id: 4,
    student_id: 123,
    event_type: 'fee_payment',
    title: 'Fee of ₹6000 received',
    created_at: 'bad-date',
  },
];

/** Parents' login accounts: active, inactive, archived, one without a status and one the academy blocked. */
export function parentAccounts(): Item[] {
  const of = (id: number, studentId: number, name: string, mobile: string, status?: string): Item => {
    const s = students.find((x) => x.id === studentId);
    return {
      id,
      student_id: studentId,
      student_name: s?.name,
      admission_no: s?.admission_no,
      name,
      mobile,
      ...(status === undefined ? {} : { status }),
      pin: '2468',
    };
  };
  return [
    of(301, 123, 'Rakesh Sharma', '9876500123', 'active'),
    of(302, 124, 'Anil Verma', '9876500124', 'inactive'),
    of(303, 126, 'Mahesh Kulkarni', '9876500126', 'archived'),
    of(304, 127, 'Imran Khan', '9876500127'),
    of(305, 128, 'Suresh Pillai', '9876500128', 'blocked'),
  ];
}

/** Marks of Aarav and Ishita: with and without remarks, one without a subject, one total sent as text. */
export function marks(): Item[] {
  return [
    {
      id: 1,
      student_id: 123,
      test_name: 'Unit Test 1',
      subject: 'Maths',
      test_date: '2025-06-02',
      max_marks: 25,
      marks_obtained: 21,
      remarks: '',
    },
    {
      id: 2,
      student_id: 123,
      test_name: 'Monthly Test',
      subject: 'Science',
      test_date: '2025-07-05',
      max_marks: '50',
      marks_obtained: 38,
      remarks: 'Good progress',
    },
    {
      id: 3,
      student_id: 124,
      test_name: 'Unit Test 1',
      subject: 'Maths',
      test_date: '2025-06-02',
      max_marks: 25,
      marks_obtained: 18,
      remarks: 'Revise fractions',
    },
    {
      id: 4,
      student_id: 124,
      test_name: 'Weekly Quiz',
      test_date: '2025-06-20',
      max_marks: 10,
      marks_obtained: 9,
      remarks: '',
    },
  ];
}

/** What the parent dashboard adds to a student's record, by student id. */
export const childFigures: Item[] = [{ id: 123, attendance_percent: '86.5' }];
/** Today's marks: JEE Morning has one of each kind and one the register wrote as "late"; Kabir is absent. */
export function attendanceMarks(): Item[] {
  const today = dayFrom(0);
  return [
    { id: 1, student_id: 125, attendance_date: today, status: 'present' },
    { id: 2, student_id: 126, attendance_date: today, status: 'late' },
    { id: 3, student_id: 129, attendance_date: today, status: 'leave' },
    { id: 4, student_id: 134, attendance_date: today, status: 'absent' },
    { id: 5, student_id: 127, attendance_date: today, status: 'absent' },
  ];
}

/** Aarav's earlier days, as his calendar shows them; one date an old import wrote short. */
export function attendanceHistory(): Item[] {
  return [
    { student_id: 123, attendance_date: dayFrom(-3), status: 'present' },
    { student_id: 123, attendance_date: dayFrom(-2), status: 'absent' },
    { student_id: 123, attendance_date: dayFrom(-1), status: 'leave' },
    { student_id: 123, attendance_date: '3-7', status: 'present' },
  ];
}

/**
 * Report rows that are no enrolled student: a free demo account inside a batch, and records whose
 * batch is blank, missing or damaged; amounts come as numbers and as texts.
 */
export const reportExtraRows: Item[] = [
  {
    id: 9001,
    name: 'Demo Learner',
    admission_no: 'DEMO9001',
    account_type: 'free_demo',
    batch_id: 8,
    batch_name: 'JEE Morning',
    course: 'JEE Main',
    total_fee: 0,
    discount: 0,
    paid: 0,
    balance: 0,
  },
  {
    id: 9002,
    name: 'Walk-in Enquiry',
    admission_no: 'KOV009002',
    batch_id: '',
    course: 'JEE Main',
    total_fee: '15000',
    discount: '0',
    paid: '5000',
    balance: '10000',
  },
  {
    id: 9003,
    name: 'Pending Transfer',
    admission_no: 'KOV009003',
    batch_id: null,
    total_fee: 8000,
    paid: 2500,
    balance: 5500,
  },
  {
    id: 9004,
    name: 'Imported Record',
    admission_no: 'KOV009004',
    batch_id: 'x',
    batch_name: '',
    course: 'NEET',
    total_fee: '55000.00',
    paid: 55000,
    balance: '0.00',
  },
];
