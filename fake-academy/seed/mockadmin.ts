import type { Item } from '../store';
import type { MockQuestionSeed, MockSectionSeed, MockTestSeed } from './mockAttempts';

/**
 * The mock catalogue as staff edit it. Tests live in "mock_tests" beside the exam's own tests, so
 * what staff save is what the exam serves; a catalogue test names its series in `series_id`.
 */
export const MOCK_CATEGORIES = 'mock_categories';
export const MOCK_SERIES = 'mock_series';
/** Uploaded and seeded pictures, served from "uploads/academy-asset/<id>". */
export const ACADEMY_ASSETS = 'academy_assets';

/** Placeholders in a stored `ad_image_url`, filled from the request's Host when answered. */
export const ACADEMY_HOST = '{academy}';
/** The academy's other host name: "localhost" when it is reached on 127.0.0.1, else 127.0.0.1. */
export const OTHER_HOST = '{other}';

export interface CatalogueSection extends MockSectionSeed {
  question_limit: number;
  auto_advance: number;
  questions: CatalogueQuestion[];
}

export interface CatalogueQuestion extends MockQuestionSeed {
  section_id: number;
  question_no: number;
  /** Older image columns, read only when `image_url` is absent. */
  question_image_url?: string;
  image?: string;
  /** Listed without `section_name` and `correct_option`, as some older rows are. */
  bare_row?: boolean;
}

export interface CatalogueTest extends MockTestSeed {
  series_id: number;
  is_active: number;
  sections: CatalogueSection[];
  /** The paper's data names no code for this test. */
  paper_without_code?: boolean;
}

export interface CatalogueSeries {
  id: number;
  category_id: number;
  code: string;
  name: string;
  price: number | string;
  ad_image_url: string;
  is_active: number | string;
  /** As read: a list of entries, in whichever keys the academy's older screens wrote. */
  coupons: Item[];
  /** The series' tests in their order. */
  test_ids: number[];
  /** Answer this series' own ids as text, as some of the academy's older rows do. */
  text_ids?: boolean;
}

export interface AcademyAsset {
  id: string;
  content_type: string;
  /** The bytes, base64. */
  data: string;
  /** Served without a bearer, as a picture on a public host is. */
  public?: boolean;
}

export const SERIES_AIR = 17;
export const SERIES_NAVY = 18;
export const TEST_AIR_1 = 61;
export const TEST_AIR_NO_SECTIONS = 62;
export const TEST_NAVY_1 = 63;
export const TEST_NAVY_2 = 64;
export const SECTION_PHYSICS = 751;
export const SECTION_EMPTY = 753;
export const SECTION_FULL = 754;

const mockCategories: Item[] = [
  { id: 1, name: 'Airforce', display_order: 1, is_active: 1 },
  { id: '2', name: 'Navy', display_order: 2, is_active: '1' },
  { id: 3, name: 'Army (Archived)', display_order: 3, is_active: 0 },
  { id: 4, name: 'Police', display_order: 4 },
  { id: 5, name: 'SSC', display_order: 5, is_active: 'true' },
];

const mockSeries: CatalogueSeries[] = [
  {
    id: SERIES_AIR,
    category_id: 1,
    code: 'CORVALE AIR 01',
    name: 'Airforce Full Mock Test Series',
    price: 125,
    ad_image_url: `${ACADEMY_HOST}/uploads/academy-asset/air-01-poster.svg`,
    is_active: 1,
    coupons: [
      { coupon_code: 'AIR10', discount_percent: 10 },
      { coupon_code: 'AIR15', discount_percent: 15 },
      { coupon_code: 'OLDTEN', discount_percent: '10.0' },
      { code: 'AIR20', percent: '20' },
      { coupon_code: 'AIRFREE', discount_percent: 100 },
    ],
    test_ids: [TEST_AIR_1, TEST_AIR_NO_SECTIONS],
    text_ids: true,
  },
  {
    id: SERIES_NAVY,
    category_id: 2,
    code: 'CORVALE NAVY 01',
    name: 'Navy Sectional Series',
    price: '99.50',
    ad_image_url: `${OTHER_HOST}/uploads/academy-asset/navy-01-poster.svg`,
    is_active: 1,
    coupons: [],
    test_ids: [TEST_NAVY_1, TEST_NAVY_2],
  },
];

function options(en: string[], hi: string[]) {
  return ['A', 'B', 'C', 'D'].map((option_key, i) => ({
    option_key,
    text_en: en[i] ?? '',
    text_hi: hi[i] ?? '',
  }));
}

function question(
  section_id: number,
  id: number,
  question_no: number,
  question_en: string,
  question_hi: string,
  en: string[],
  hi: string[],
  correct_option: string,
): CatalogueQuestion {
  return { id, section_id, question_no, question_en, question_hi, options: options(en, hi), correct_option };
}

function section(
  id: number,
  name: string,
  display_order: number,
  question_limit: number,
  duration_minutes: number,
  questions: CatalogueQuestion[] = [],
  auto_advance = 1,
): CatalogueSection {
  return { id, name, display_order, question_limit, duration_minutes, auto_advance, questions };
}

function test(
  id: number,
  series: CatalogueSeries,
  title: string,
  sections: CatalogueSection[],
): CatalogueTest {
  return {
    id,
    series_id: series.id,
    series_code: series.code,
    title,
    is_active: 1,
    max_attempts: 3,
    sections,
  };
}

const [air, navy] = mockSeries as [CatalogueSeries, CatalogueSeries];

// --- Questions as the finder, the question list and the paper read them ---

export const QUESTION_NO_PICTURE = 902;
export const QUESTION_HINDI_ONLY = 903;
export const QUESTION_ACADEMY_PICTURE = 904;
export const QUESTION_OTHER_HOST_PICTURE = 905;
export const QUESTION_BARE_ROW = 906;
export const QUESTION_FIGURE_ASSET = 'q-figure.svg';
export const QUESTION_OTHER_ASSET = 'q-other-host.svg';

/** An older row: `image_url` left empty while `image` still names a picture (which is not shown). */
const airEnglishExtras: CatalogueQuestion[] = [
  {
    ...question(
      741,
      QUESTION_NO_PICTURE,
      2,
      'What is 2 + 2?',
      '2 + 2 कितना होता है?',
      ['3', '4', '5', '6'],
      [],
      'B',
    ),
    image_url: '',
    image: `${ACADEMY_HOST}/uploads/academy-asset/${QUESTION_FIGURE_ASSET}`,
  },
  {
    // Hindi only; option B was stored with its Hindi text alone, and an extra "E" entry.
    ...question(
      741,
      QUESTION_HINDI_ONLY,
      3,
      '  ',
      'भारत की राजधानी कौन सी है?',
      ['Mumbai', '', 'Kolkata', 'Chennai'],
      [],
      'C',
    ),
    options: [
      { option_key: 'A', text_en: 'Mumbai', text_hi: 'मुंबई' },
      { option_key: 'B', text_hi: 'नई दिल्ली' } as unknown as CatalogueQuestion['options'][number],
      { option_key: 'C', text_en: 'Kolkata', text_hi: 'कोलकाता' },
      { option_key: 'D', text_en: 'Chennai', text_hi: 'चेन्नई' },
      { option_key: 'E', text_en: 'Delhi (old entry)', text_hi: '' },
    ],
  },
];

const airReasoningQuestions: CatalogueQuestion[] = [
  {
    // Only the older `question_image_url` names its picture, on the academy's own host.
    ...question(
      742,
      QUESTION_ACADEMY_PICTURE,
      1,
      'Which figure comes next?',
      '',
      ['Square', 'Circle', 'Triangle', 'Star'],
      [],
      'A',
    ),
    question_image_url: `${ACADEMY_HOST}/uploads/academy-asset/${QUESTION_FIGURE_ASSET}`,
  },
  {
    ...question(
      742,
      QUESTION_OTHER_HOST_PICTURE,
      2,
      'Count the triangles in the picture.',
      '',
      ['6', '8', '10', '12'],
      [],
      'C',
    ),
    image_url: `${OTHER_HOST}/uploads/academy-asset/${QUESTION_OTHER_ASSET}`,
  },
  {
    // A row the academy answers without its section's name or a correct option.
    ...question(
      742,
      QUESTION_BARE_ROW,
      3,
      'Find the odd one out: 3, 5, 7, 9',
      '',
      ['3', '5', '7', '9'],
      [],
      '',
    ),
    correct_option: undefined as unknown as string,
    bare_row: true,
  },
];

const catalogueTests: CatalogueTest[] = [
  test(TEST_AIR_1, air, 'Airforce Mock Test 01', [
    section(741, 'English', 1, 25, 20, [
      question(
        741,
        901,
        1,
        'Choose the antonym of "ancient".',
        '"प्राचीन" का विलोम शब्द चुनिए।',
        ['Old', 'Modern', 'Past', 'Aged'],
        ['पुराना', 'आधुनिक', 'अतीत', 'वृद्ध'],
        'B',
      ),
      ...airEnglishExtras,
    ]),
    section(742, 'Reasoning', 2, 25, 20, airReasoningQuestions, 0),
  ]),
  { ...test(TEST_AIR_NO_SECTIONS, air, 'Airforce Mock Test 02', []), paper_without_code: true },
  test(TEST_NAVY_1, navy, 'Navy Mock Test 01', [
    section(SECTION_PHYSICS, 'Physics', 1, 25, 20, [
      question(
        SECTION_PHYSICS,
        911,
        1,
        'What is the SI unit of power?',
        'शक्ति का SI मात्रक क्या है?',
        ['Joule', 'Watt', 'Newton', 'Volt'],
        ['जूल', 'वाट', 'न्यूटन', 'वोल्ट'],
        'B',
      ),
      question(
        SECTION_PHYSICS,
        912,
        2,
        'Sound cannot travel through:',
        'ध्वनि किसमें से होकर नहीं गुजर सकती?',
        ['Water', 'Air', 'Steel', 'Vacuum'],
        ['पानी', 'वायु', 'इस्पात', 'निर्वात'],
        'D',
      ),
      question(
        SECTION_PHYSICS,
        913,
        3,
        'The speed of light is highest in:',
        'प्रकाश की चाल किसमें सबसे अधिक होती है?',
        ['Glass', 'Water', 'Vacuum', 'Diamond'],
        ['काँच', 'पानी', 'निर्वात', 'हीरा'],
        'C',
      ),
    ]),
    section(752, 'Chemistry', 2, 25, 15, [], 0),
  ]),
  test(TEST_NAVY_2, navy, 'Navy Mock Test 02', [
    section(SECTION_EMPTY, 'General Science', 1, 10, 15),
    section(SECTION_FULL, 'Mathematics', 2, 2, 10, [
      question(
        SECTION_FULL,
        921,
        1,
        'What is 12 × 12?',
        '12 × 12 कितना होता है?',
        ['124', '144', '132', '156'],
        ['124', '144', '132', '156'],
        'B',
      ),
      question(
        SECTION_FULL,
        922,
        2,
        'Half of 250 is:',
        '250 का आधा है:',
        ['115', '120', '125', '150'],
        ['115', '120', '125', '150'],
        'C',
      ),
    ]),
  ]),
];

function poster(id: string, title: string, colour: string, isPublic?: boolean): AcademyAsset {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="280" viewBox="0 0 640 280">' +
    `<rect width="640" height="280" fill="${colour}"/>` +
    `<text x="32" y="160" font-family="sans-serif" font-size="44" fill="#FFFFFF">${title}</text></svg>`;
  const asset: AcademyAsset = {
    id,
    content_type: 'image/svg+xml',
    data: Buffer.from(svg).toString('base64'),
  };
  if (isPublic) asset.public = true;
  return asset;
}

const academyAssets: AcademyAsset[] = [
  poster('air-01-poster.svg', 'CORVALE AIR 01', '#174CA4'),
  poster('navy-01-poster.svg', 'CORVALE NAVY 01', '#0B6E4F', true),
  poster(QUESTION_FIGURE_ASSET, 'Figure 1', '#6A1B9A'),
  poster(QUESTION_OTHER_ASSET, 'Triangles', '#EF6C00', true),
];

export const mockCategoryItems = mockCategories;
export const mockSeriesItems = mockSeries as unknown as Item[];
export const catalogueTestItems = catalogueTests as unknown as Item[];
export const academyAssetItems = academyAssets as unknown as Item[];
