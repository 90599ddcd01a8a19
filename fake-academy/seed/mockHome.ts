// Ids the student mock home's demo data uses (journeys can rely on them):
// - student 41 (KOV000123) owns series 17 (Airforce, poster on the academy's origin) and 18 (Navy,
//   poster on the other host), test 57 (Airforce, 2 allowed, 1 used earlier), test 58 (Airforce,
//   2 allowed, 2 used, no remaining sent), section 751 "Physics" of test 63 (Navy) and test 60
//   (blank category, so "Mock Tests"); categories Airforce 3, Navy "2", SSC 0, Police 2, Mock Tests 1;
//   packages: SSC 2 (on sale: 301 SSC-01, 303 GK-02), Mock Tests 1 (302, no category), Navy 1
//   (351 NAVY-02, this home's own), Airforce and Police none.
// - "v50/series/17/tests" answers 61 (true), 57 (1), 59 ("1"), 60 ("TRUE"), 62 (false),
//   65 ("yes", no such test) and 66 (no flag, no such test); the unlocked ones can be started.
// - direct access: sections 751 "Physics - Part A" (1 left) and 752 "Chemistry" of test 63;
//   tests 61 (1 left), 59 (no remaining sent, blank category) and 64 (0 left).
// - student 42 (KOV000124): no categories, sections 702 (test 57) and 754 (test 64) in Maths,
//   one package PHY-01 in Physics that only the home lists.
import type { Item } from '../store';
import type { MockAccessSeed } from './mockAttempts';

export const MOCK_HOME_OWNED = 'mock_home_owned';
export const MOCK_HOME_STUDENTS = 'mock_home_students';
export const MOCK_EARLIER_ATTEMPTS = 'mock_earlier_attempts';
export const SERIES_TEST_ROWS = 'series_test_rows';
export const DIRECT_ACCESS = 'direct_access';

/** One thing a student may take, as the home lists it; a test or section names its real test. */
export interface OwnedSeed {
  id: number;
  student_id: number;
  scope_type: 'series' | 'test' | 'section';
  scope_id: number;
  max_attempts: number;
  /** Series only: a series has no attempts of its own to count. */
  attempts_used?: number;
  /** Answer `attempts_remaining` (max − used); left out as the academy sometimes does. */
  send_remaining: boolean;
  /** Written over what the catalogue gives (a blank `category_name` is kept blank). */
  item?: Item;
}

/** What a student's home adds to the catalogue: its categories and packages of its own. */
export interface HomeStudentSeed {
  id: number;
  categories: Item[];
  /** Packages shown on this student's home only, never in the public list. */
  own_packages: Item[];
  /** Whether the academy's packages on sale are listed too. */
  packages_on_sale: boolean;
}

/** Attempts taken before the demo's data begins; the home adds the attempt model's own to them. */
export interface EarlierAttemptsSeed {
  id: number;
  student_id: number;
  test_id: number;
  section_id: number | null;
  count: number;
}

/**
 * A row of a series' test list as the academy wrote it. A row without `unlocked` answers none;
 * `name` and `max_attempts` stand in for a test the catalogue does not hold.
 */
export interface SeriesTestRowSeed {
  id: number;
  series_id: number;
  test_id: number;
  unlocked?: unknown;
  name?: string;
  max_attempts?: number;
}

/** One test or section given to a student directly, as "v50/direct-access" answers it. */
export interface DirectAccessSeed {
  id: number;
  student_id: number;
  scope: 'section' | 'test';
  row: Item;
}

const STUDENT = 41;
const STUDENT_2 = 42;

const owned: OwnedSeed[] = [
  {
    id: 1,
    student_id: STUDENT,
    scope_type: 'series',
    scope_id: 17,
    max_attempts: 3,
    attempts_used: 0,
    send_remaining: true,
  },
  // Nothing left, yet a series still opens its list.
  {
    id: 2,
    student_id: STUDENT,
    scope_type: 'series',
    scope_id: 18,
    max_attempts: 2,
    attempts_used: 2,
    send_remaining: true,
  },
  {
    id: 3,
    student_id: STUDENT,
    scope_type: 'test',
    scope_id: 57,
    max_attempts: 2,
    send_remaining: true,
    item: { name: 'Foundation Mock Test 1', category_name: 'Airforce' },
  },
  {
    id: 4,
    student_id: STUDENT,
    scope_type: 'test',
    scope_id: 58,
    max_attempts: 2,
    send_remaining: false,
    item: { name: 'Foundation Mock Test 2', category_name: 'Airforce' },
  },
  {
    id: 5,
    student_id: STUDENT,
    scope_type: 'section',
    scope_id: 751,
    max_attempts: 2,
    send_remaining: true,
    item: { name: 'Physics', test_name: 'Navy Mock Test 01', mock_test_id: 63, category_name: 'Navy' },
  },
  {
    id: 6,
    student_id: STUDENT,
    scope_type: 'test',
    scope_id: 60,
    max_attempts: 3,
    send_remaining: true,
    item: { name: 'Foundation Mock Test 3', category_name: '  ' },
  },
  {
    id: 7,
    student_id: STUDENT_2,
    scope_type: 'section',
    scope_id: 702,
    max_attempts: 2,
    send_remaining: true,
    item: {
      name: 'Mathematics',
      test_name: 'Foundation Mock Test 1',
      mock_test_id: 57,
      category_name: 'Maths',
    },
  },
  {
    id: 8,
    student_id: STUDENT_2,
    scope_type: 'section',
    scope_id: 754,
    max_attempts: 1,
    send_remaining: false,
    item: { name: 'Mathematics', test_name: 'Navy Mock Test 02', mock_test_id: 64, category_name: 'Maths' },
  },
];

/**
 * Navy's one package. Home-only for now: the public list of packages on sale is pinned by its own
 * tests, so it cannot be bought yet (the purchase answers "Package not found").
 */
const navyPackage: Item = {
  id: 351,
  code: 'NAVY-02',
  name: 'Navy Science Practice',
  category_name: 'Navy',
  test_count: 5,
  price: 249,
  validity_days: 45,
};

const homeStudents: HomeStudentSeed[] = [
  {
    id: STUDENT,
    categories: [
      { name: 'Airforce', published_count: 3 },
      { name: 'Navy', published_count: '2' },
      { name: 'SSC', published_count: 0 },
      { name: 'Police', published_count: 2 },
      { name: 'Mock Tests', published_count: 1 },
    ],
    own_packages: [navyPackage],
    packages_on_sale: true,
  },
  {
    id: STUDENT_2,
    categories: [],
    own_packages: [
      {
        id: 31,
        code: 'PHY-01',
        name: 'Physics Chapter Tests',
        category_name: 'Physics',
        test_count: 6,
        price: 149,
        validity_days: 60,
      },
    ],
    packages_on_sale: false,
  },
];

const earlierAttempts: EarlierAttemptsSeed[] = [
  { id: 1, student_id: STUDENT, test_id: 57, section_id: null, count: 1 },
  { id: 2, student_id: STUDENT, test_id: 58, section_id: null, count: 2 },
];

const seriesTestRows: SeriesTestRowSeed[] = [
  { id: 1, series_id: 17, test_id: 61, unlocked: true },
  { id: 2, series_id: 17, test_id: 62, unlocked: false },
  { id: 3, series_id: 17, test_id: 57, unlocked: 1 },
  { id: 4, series_id: 17, test_id: 59, unlocked: '1' },
  { id: 5, series_id: 17, test_id: 60, unlocked: 'TRUE' },
  { id: 6, series_id: 17, test_id: 65, unlocked: 'yes', name: 'Airforce Mock Test 03', max_attempts: 3 },
  { id: 7, series_id: 17, test_id: 66, name: 'Airforce Mock Test 04', max_attempts: 3 },
];

const directAccess: DirectAccessSeed[] = [
  {
    id: 1,
    student_id: STUDENT,
    scope: 'section',
    row: {
      category_name: 'Navy',
      title: 'Navy Mock Test 01 • Physics - Part A',
      mock_test_id: 63,
      section_id: 751,
      section_name: 'Physics - Part A',
      max_attempts: 2,
      attempts_remaining: 1,
    },
  },
  {
    id: 2,
    student_id: STUDENT,
    scope: 'section',
    row: {
      category_name: 'Navy',
      title: 'Navy Mock Test 01 • Chemistry',
      mock_test_id: 63,
      section_id: 752,
      section_name: 'Chemistry',
      max_attempts: 2,
      attempts_remaining: 2,
    },
  },
  {
    id: 3,
    student_id: STUDENT,
    scope: 'test',
    row: {
      category_name: 'Airforce',
      title: 'Airforce Mock Test 01',
      mock_test_id: 61,
      max_attempts: 2,
      attempts_remaining: 1,
    },
  },
  {
    id: 4,
    student_id: STUDENT,
    scope: 'test',
    row: { category_name: ' ', title: 'Quick Check', mock_test_id: 59, max_attempts: 3 },
  },
  {
    id: 5,
    student_id: STUDENT,
    scope: 'test',
    row: {
      category_name: 'Navy',
      title: 'Navy Mock Test 02',
      mock_test_id: 64,
      max_attempts: 2,
      attempts_remaining: 0,
    },
  },
];

/** What owning the series and the direct grants let the exam start (ids above the exam's own). */
const homeAccess: MockAccessSeed[] = [
  { id: 101, student_id: STUDENT, test_id: 61 },
  { id: 102, student_id: STUDENT, test_id: 63 },
  { id: 103, student_id: STUDENT, test_id: 64 },
  { id: 104, student_id: STUDENT_2, test_id: 57, section_id: 702 },
  { id: 105, student_id: STUDENT_2, test_id: 64, section_id: 754 },
];

export const mockHomeOwnedItems = owned as unknown as Item[];
export const mockHomeStudentItems = homeStudents as unknown as Item[];
export const mockEarlierAttemptItems = earlierAttempts as unknown as Item[];
export const seriesTestRowItems = seriesTestRows as unknown as Item[];
// Sections named after the demo batches' subjects, for the subject pages' mock tab.
const subjectSections: DirectAccessSeed[] = [
  {
    id: 6,
    student_id: STUDENT,
    scope: 'section',
    row: {
      category_name: 'Navy',
      title: 'Navy Mock Test 01 • Science',
      mock_test_id: 63,
      section_id: 752,
      section_name: 'Science',
      max_attempts: 2,
      attempts_remaining: 2,
    },
  },
];

export const directAccessItems = [...directAccess, ...subjectSections] as unknown as Item[];
export const mockHomeAccessItems = homeAccess as unknown as Item[];
