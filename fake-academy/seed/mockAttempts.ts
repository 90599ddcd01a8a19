/*
 * Defines the timed mock tests, the rows that let student 41 take them, and the names of their
 * collections. A test holds sections, a section holds questions, and a question holds four
 * lettered options, with the right one named by its letter. The test id constants tie the access
 * rows to the tests. At the end both arrays are exported again as plain Items, which the seed
 * index joins with the rows of other modules under mock_tests and mock_access.
 */
import type { Item } from '../store';

/**
 * Options have no id of their own; the letter identifies one within its question, so letters must
 * not repeat there.
 */
export interface MockOptionSeed {
  option_key: string;
  text_en: string;
  text_hi: string;
}

export interface MockQuestionSeed {
  id: number;
  /**
   * Required even when question_hi is filled, while a blank Hindi text can still come with Hindi
   * options, as in question 813.
   */
  question_en: string;
  /** Empty when the question has no Hindi version. */
  question_hi: string;
  /**
   * A server path, left out for questions that are text only; 815 is the one seeded question with
   * a picture.
   */
  image_url?: string;
  options: MockOptionSeed[];
  /**
   * Must equal the option_key of one of the options. It is typed as a plain string, so the
   * compiler does not catch a letter that matches none.
   */
  correct_option: string;
  explanation?: string;
}

export interface MockSectionSeed {
  id: number;
  name: string;
  /**
   * Test 57 lists its sections with orders 3, 1, 2, so sorting by this field gives 701, 702, 703;
   * code that trusts the array order would start with Reasoning.
   */
  display_order: number;
  /**
   * Time is set per section and the test has no total of its own: test 57 adds up to 2 + 1 + 1 = 4
   * minutes.
   */
  duration_minutes: number;
  /**
   * May be empty, as in section 712, so a reader cannot count on a first question.
   */
  questions: MockQuestionSeed[];
}

/** One test of the catalogue ("mock_tests"). */
export interface MockTestSeed {
  id: number;
  title: string;
  series_code: string;
  max_attempts: number;
  /** Listed in any order, as the academy sends them; `display_order` decides the sequence. */
  sections: MockSectionSeed[];
  /**
   * The values are unknown because the same kind of right is written as 'TRUE', 1 or true in test
   * 60. The other tests leave the whole field out.
   */
  special_permissions?: Record<string, unknown>;
}

/** A student's access to a test, or to one section of it ("mock_access"). */
export interface MockAccessSeed {
  id: number;
  student_id: number;
  test_id: number;
  /**
   * Left out when the row covers the whole test, as in all the rows seeded below.
   */
  section_id?: number;
}

/**
 * The seed index writes mock_tests and mock_access as literal keys, so a change to either constant
 * has to be made there as well.
 */
export const MOCK_TESTS = 'mock_tests';
export const MOCK_ACCESS = 'mock_access';
export const MOCK_ATTEMPTS = 'mock_attempts';

/**
 * Pairs the two languages by position, so the Hindi texts must be in the same order as the English
 * ones, since one letter marks the answer for both. For ['11', '12', '13', '14'] the letter B is
 * '12'. The tuple types demand exactly four texts each, which is why the `!` on an index from 0 to
 * 3 holds.
 */
function options(en: [string, string, string, string], hi: [string, string, string, string]) {
  return (['A', 'B', 'C', 'D'] as const).map((option_key, i) => ({
    option_key,
    text_en: en[i]!,
    text_hi: hi[i]!,
  }));
}

/**
 * The learning content also lists this test under the literal id 57 and the same title, so both
 * places must change together.
 */
export const TEST_A = 57;
/**
 * Its second section has no questions, while the first has one.
 */
export const TEST_EMPTY_SECTION = 58;
export const TEST_ONE_QUESTION = 59;
/** Staff have granted the demo student every early move here, each written as the academy may send it. */
export const TEST_PERMITTED = 60;

/**
 * Section ids and question ids are each unique across the whole array, not just within a test, and
 * new entries should keep to that. When editing options, check the letter again: in 816, 15% of
 * 200 is 30, the third text, hence C.
 */
export const mockTests: MockTestSeed[] = [
  {
    id: TEST_A,
    title: 'Foundation Mock Test 1',
    series_code: 'FND-01',
    max_attempts: 3,
    sections: [
      {
        id: 703,
        name: 'Reasoning',
        display_order: 3,
        duration_minutes: 1,
        questions: [
          {
            id: 818,
            question_en: 'Which number comes next: 2, 4, 8, 16, ?',
            question_hi: 'अगली संख्या कौन सी है: 2, 4, 8, 16, ?',
            options: options(['24', '30', '32', '36'], ['24', '30', '32', '36']),
            correct_option: 'C',
          },
        ],
      },
      {
        id: 701,
        name: 'General Science',
        display_order: 1,
        duration_minutes: 2,
        questions: [
          {
            id: 812,
            question_en: 'What is the SI unit of force?',
            question_hi: 'बल का SI मात्रक क्या है?',
            options: options(['Joule', 'Newton', 'Watt', 'Pascal'], ['जूल', 'न्यूटन', 'वाट', 'पास्कल']),
            correct_option: 'B',
            explanation: 'Force is measured in newtons.',
          },
          {
            id: 813,
            question_en: 'Name the process by which plants make their food using sunlight.',
            question_hi: '',
            options: options(
              ['Respiration', 'Photosynthesis', 'Transpiration', 'Digestion'],
              ['श्वसन', 'प्रकाश संश्लेषण', 'वाष्पोत्सर्जन', 'पाचन'],
            ),
            correct_option: 'B',
          },
          {
            id: 815,
            question_en: 'The figure shows a ray of light entering glass. What happens to the ray?',
            question_hi: 'चित्र में प्रकाश की किरण काँच में प्रवेश करती है। किरण का क्या होता है?',
            image_url: '/uploads/mock-questions/815.svg',
            options: options(
              [
                'It bends towards the normal',
                'It bends away from the normal',
                'It stops',
                'It reflects back',
              ],
              ['अभिलंब की ओर मुड़ती है', 'अभिलंब से दूर मुड़ती है', 'रुक जाती है', 'वापस परावर्तित होती है'],
            ),
            correct_option: 'A',
          },
        ],
      },
      {
        id: 702,
        name: 'Mathematics',
        display_order: 2,
        duration_minutes: 1,
        questions: [
          {
            id: 816,
            question_en: 'What is 15% of 200?',
            question_hi: '200 का 15% कितना है?',
            options: options(['15', '20', '30', '45'], ['15', '20', '30', '45']),
            correct_option: 'C',
          },
          {
            id: 817,
            question_en: 'The square root of 144 is:',
            question_hi: '144 का वर्गमूल है:',
            options: options(['11', '12', '13', '14'], ['11', '12', '13', '14']),
            correct_option: 'B',
          },
        ],
      },
    ],
  },
  {
    id: TEST_EMPTY_SECTION,
    title: 'Foundation Mock Test 2',
    series_code: 'FND-02',
    max_attempts: 3,
    sections: [
      {
        id: 711,
        name: 'General Knowledge',
        display_order: 1,
        duration_minutes: 1,
        questions: [
          {
            id: 831,
            question_en: 'Which is the largest planet of the solar system?',
            question_hi: 'सौरमंडल का सबसे बड़ा ग्रह कौन सा है?',
            options: options(['Earth', 'Mars', 'Jupiter', 'Saturn'], ['पृथ्वी', 'मंगल', 'बृहस्पति', 'शनि']),
            correct_option: 'C',
          },
        ],
      },
      { id: 712, name: 'English', display_order: 2, duration_minutes: 1, questions: [] },
    ],
  },
  {
    id: TEST_ONE_QUESTION,
    title: 'Quick Check',
    series_code: 'QC-01',
    max_attempts: 1,
    sections: [
      {
        id: 721,
        name: 'Quick Check',
        display_order: 1,
        duration_minutes: 1,
        questions: [
          {
            id: 841,
            question_en: 'Water boils at sea level at:',
            question_hi: 'समुद्र तल पर पानी किस ताप पर उबलता है?',
            options: options(
              ['90 °C', '100 °C', '110 °C', '120 °C'],
              ['90 °C', '100 °C', '110 °C', '120 °C'],
            ),
            correct_option: 'B',
          },
        ],
      },
    ],
  },
  {
    id: TEST_PERMITTED,
    title: 'Foundation Mock Test 3',
    series_code: 'FND-03',
    max_attempts: 3,
    special_permissions: {
      allow_early_submit: 'TRUE',
      allow_early_next_section: 1,
      allow_future_section_preview: true,
    },
    sections: [
      {
        id: 731,
        name: 'English',
        display_order: 1,
        duration_minutes: 2,
        questions: [
          {
            id: 851,
            question_en: 'Choose the synonym of "rapid".',
            question_hi: '',
            options: options(['Slow', 'Quick', 'Heavy', 'Late'], ['धीमा', 'तेज़', 'भारी', 'देर']),
            correct_option: 'B',
          },
          {
            id: 852,
            question_en: 'Choose the correctly spelt word.',
            question_hi: '',
            options: options(
              ['Recieve', 'Receive', 'Receeve', 'Riceive'],
              ['Recieve', 'Receive', 'Receeve', 'Riceive'],
            ),
            correct_option: 'B',
          },
        ],
      },
      {
        id: 732,
        name: 'General Awareness',
        display_order: 2,
        duration_minutes: 2,
        questions: [
          {
            id: 853,
            question_en: 'Which organ of the body pumps blood?',
            question_hi: 'शरीर का कौन सा अंग रक्त पंप करता है?',
            options: options(['Lungs', 'Liver', 'Heart', 'Kidney'], ['फेफड़े', 'यकृत', 'हृदय', 'गुर्दा']),
            correct_option: 'C',
          },
        ],
      },
      {
        id: 733,
        name: 'Reasoning',
        display_order: 3,
        duration_minutes: 1,
        questions: [
          {
            id: 854,
            question_en: 'Find the odd one out: 3, 5, 7, 9',
            question_hi: 'असंगत चुनिए: 3, 5, 7, 9',
            options: options(['3', '5', '7', '9'], ['3', '5', '7', '9']),
            correct_option: 'D',
          },
        ],
      },
    ],
  },
];

/** The demo student (id 41) may take every test. */
export const mockAccess: MockAccessSeed[] = [
  { id: 1, student_id: 41, test_id: TEST_A },
  { id: 2, student_id: 41, test_id: TEST_EMPTY_SECTION },
  { id: 3, student_id: 41, test_id: TEST_ONE_QUESTION },
  { id: 4, student_id: 41, test_id: TEST_PERMITTED },
];

/**
 * The cast through unknown turns off type checking between the seed types and Item, so a mismatch
 * would show only at run time. It makes no copy either: this is the same array as mockTests, and
 * the clone in seedData is what keeps it unchanged.
 */
export const mockTestItems = mockTests as unknown as Item[];
export const mockAccessItems = mockAccess as unknown as Item[];
