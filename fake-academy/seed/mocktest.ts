/*
 * Sets up demo data for finished mock tests: four attempts of student 41 and three of student 42,
 * each a constant that ends up in one ordered array. Each record holds the same attempt twice, as
 * a short list row and as a full result with its attempt summary and question review, and nothing
 * here derives one from the other, so a changed score or count has to be edited in both. The
 * records differ on purpose in which keys they carry and in how values are typed, so readers meet
 * numbers, text, blanks and absent keys. The array is built once, when the module loads, and is
 * exported both typed and as plain store items.
 */
import type { Item } from '../store';

/**
 * Finished attempts, one item per attempt, in the collection "mock_results". The result routes read
 * only this; the attempt routes add an item here when an attempt taken on this server is submitted.
 * - `id`: the attempt id.
 * - `student_key`, `student_id`: the owner's account key ("student") and student id (41).
 * - `row`: the list row exactly as "v50/my-results" and the staff list answer it.
 * - `result`: the answer of "v50/attempt/:id/result" without its `ok`.
 * Lists answer in the collection's order, newest first.
 */
export interface MockResultRecord {
  /**
   * A number in each seeded record, even where `row.id` is text: attempt 905 has `id: 905` here
   * and `id: '905'` in its row, so a strict comparison of the two fails. Seeded ids are unique
   * across both students; keep it so when adding one.
   */
  id: number;
  /**
   * Goes in step with `student_id`: "student" with 41, "student2" with 42. The type does not tie
   * the two together, so a record with a mixed pair would still compile.
   */
  student_key: string;
  student_id: number;
  /**
   * Typed loosely, so the compiler does not insist on particular keys. `context_type`,
   * `section_name`, `result_days_remaining` and `report_question_count` are each absent from some
   * rows, and `submitted_at` may be an empty string, as in attempt 903.
   */
  row: Item;
  /**
   * Holds `attempt`, the summary, and `review`, the list of questions. The summary may use
   * `correct`, `wrong` and `unattempted` in place of the `_count` keys, and may have no score or
   * duration (attempt 913). `review` is present in every seed but may be empty or shorter than the
   * number of questions in the test.
   */
  result: Item;
}

export const MOCK_RESULTS = 'mock_results';

/** Question images of the seeded reviews, served under both "/student/api/v1/" and "/". */
export const REVIEW_IMAGES_PATH = 'uploads/mock-review/';
/**
 * Bare file names, to be joined to REVIEW_IMAGES_PATH, which already ends in a slash:
 * "uploads/mock-review/" + "q-flag.svg". Each is used by a review below. The "q-missing.svg" of
 * question 4 in attempt 901 is not listed here, so that question names a picture outside this set.
 */
export const REVIEW_IMAGE_FILES = ['q-speed.svg', 'q-circuit.svg', 'q-flag.svg'];
/**
 * An image on another site, which must come without the bearer. Journeys point it at a listener of
 * their own (see e2e/secondOrigin.ts); in the plain demo it does not load.
 */
export const OFFSITE_IMAGE = 'https://images.partner.example/mock/q-map.svg';

/**
 * The fullest review, one question per case. The counts agree with it: questions 1, 3 and 5 are
 * correct, 2 is incorrect, 4 and 6 are unattempted, so 3 + 1 = 4 attempted and 4 + 2 = 6 in total.
 * Question 6 has no `result_status`, and only its empty `selected_option` shows it was not
 * answered; question 4 has a blank option yet still a `selected_text`. Pictures come under three
 * keys, `image_url`, `question_image_url` and `image`, with and without a leading slash. The score
 * fits one mark per correct answer less a quarter per wrong one: 3 − 0.25 = 2.75.
 */
const wholeTest: MockResultRecord = {
  id: 901,
  student_key: 'student',
  student_id: 41,
  row: {
    id: 901,
    series_code: 'SSC-CGL',
    test_name: 'Full Mock 3',
    attempt_no: 1,
    context_type: 'test',
    score: 2.75,
    correct_count: 3,
    wrong_count: 1,
    unattempted_count: 2,
    status: 'submitted',
    result_days_remaining: 27,
    submitted_at: '2025-03-14 10:42:00',
  },
  result: {
    attempt: {
      context_type: 'test',
      series_code: 'SSC-CGL',
      test_name: 'Full Mock 3',
      attempt_no: 1,
      status: 'submitted',
      attempted_count: 4,
      total_questions: 6,
      correct_count: 3,
      wrong_count: 1,
      unattempted_count: 2,
      score: 2.75,
      submitted_at: '2025-03-14 10:42:00',
      duration_seconds: 1325,
    },
    review: [
      {
        result_status: 'correct',
        section_name: 'Quantitative Aptitude',
        question_no: 1,
        question_en: 'A train covers 120 km in 2 hours. What is its speed?',
        question_hi: 'एक ट्रेन 2 घंटे में 120 किमी चलती है। उसकी गति क्या है?',
        image_url: REVIEW_IMAGES_PATH + 'q-speed.svg',
        selected_option: 'B',
        selected_text: '60 km/h',
        correct_option: 'B',
        correct_text: '60 km/h',
        explanation: 'Speed = distance ÷ time = 120 ÷ 2 = 60 km/h.',
      },
      {
        result_status: 'incorrect',
        section_name: 'General Science',
        question_no: 2,
        question_en: 'What is the total resistance of the circuit shown?',
        question_hi: '  What is the total resistance of the circuit shown?  ',
        question_image_url: '/' + REVIEW_IMAGES_PATH + 'q-circuit.svg',
        selected_option: 'A',
        selected_text: '2 Ω',
        correct_option: 'C',
        correct_text: '9 Ω',
        explanation: '',
      },
      {
        result_status: 'correct',
        section_name: 'General Awareness',
        question_no: 3,
        question_en: '',
        question_hi: 'भारत की राजधानी कौन सी है?',
        image: OFFSITE_IMAGE,
        selected_option: 'A',
        selected_text: 'नई दिल्ली',
        correct_option: 'A',
        correct_text: 'नई दिल्ली',
      },
      {
        result_status: 'unattempted',
        section_name: 'General Awareness',
        question_no: 4,
        question_en: 'Which city is the capital of France?',
        question_hi: 'फ्रांस की राजधानी कौन सा शहर है?',
        image_url: REVIEW_IMAGES_PATH + 'q-missing.svg',
        selected_option: ' ',
        selected_text: 'Paris',
        correct_option: 'C',
        correct_text: 'Paris',
        explanation: 'Paris has been the capital of France since 987.',
      },
      {
        result_status: 'correct',
        section_name: 'Reasoning',
        question_no: 5,
        question_en: 'Which flag has three horizontal bands?',
        question_hi: 'किस ध्वज में तीन क्षैतिज पट्टियाँ हैं?',
        image_url: '/' + REVIEW_IMAGES_PATH + 'q-flag.svg',
        selected_option: 'D',
        selected_text: '',
        correct_option: 'D',
        correct_text: '',
      },
      {
        section_name: 'Reasoning',
        question_no: 6,
        question_en: 'Find the odd one out: 3, 5, 9, 11',
        question_hi: '',
        selected_option: '',
        selected_text: '',
        correct_option: 'C',
        correct_text: '9',
      },
    ],
  },
};

/**
 * The summary counts ten questions (8 + 1 + 1) while the review lists just one, so totals must
 * come from the summary and not from the length of `review`. The section can still be read from
 * that question's own `section_name`. The score follows the same pattern as attempt 901: 8 − 0.25
 * = 7.75.
 */
const sectionAttempt: MockResultRecord = {
  id: 902,
  student_key: 'student',
  student_id: 41,
  // The academy left out the section's name and the days until deletion.
  row: {
    id: 902,
    series_code: 'SSC-CGL',
    test_name: 'Sectional: Reasoning',
    attempt_no: 2,
    context_type: 'section',
    score: 7.75,
    correct_count: 8,
    wrong_count: 1,
    unattempted_count: 1,
    status: 'submitted',
    submitted_at: '2025-03-12 18:05:00',
  },
  result: {
    attempt: {
      context_type: 'section',
      series_code: 'SSC-CGL',
      test_name: 'Sectional: Reasoning',
      attempt_no: 2,
      status: 'submitted',
      attempted_count: 9,
      total_questions: 10,
      correct_count: 8,
      wrong_count: 1,
      unattempted_count: 1,
      score: 7.75,
      submitted_at: '2025-03-12 18:05:00',
      duration_seconds: 598,
    },
    review: [
      {
        result_status: 'correct',
        section_name: 'Reasoning',
        question_no: 1,
        question_en: 'If CAT is written as DBU, how is DOG written?',
        question_hi: 'यदि CAT को DBU लिखा जाता है, तो DOG को कैसे लिखा जाएगा?',
        selected_option: 'A',
        selected_text: 'EPH',
        correct_option: 'A',
        correct_text: 'EPH',
        explanation: 'Each letter moves one place forward.',
      },
    ],
  },
};

/** An older record: only the short count keys, a duration and no submission time. */
const shortKeys: MockResultRecord = {
  id: 903,
  student_key: 'student',
  student_id: 41,
  row: {
    id: 903,
    series_code: 'BANK-PO',
    test_name: 'Prelims Practice 1',
    attempt_no: 1,
    score: 2.5,
    correct_count: 3,
    wrong_count: 2,
    unattempted_count: 4,
    status: 'submitted',
    result_days_remaining: 3,
    submitted_at: '',
  },
  result: {
    attempt: {
      series_code: 'BANK-PO',
      test_name: 'Prelims Practice 1',
      attempt_no: 1,
      status: 'submitted',
      correct: 3,
      wrong: 2,
      unattempted: 4,
      score: 2.5,
      duration_seconds: 125,
    },
    review: [],
  },
};

/** Its list row names the attempt by text. */
const textId: MockResultRecord = {
  id: 905,
  student_key: 'student',
  student_id: 41,
  row: {
    id: '905',
    series_code: 'RRB-NTPC',
    test_name: 'Mini Mock',
    attempt_no: 1,
    score: 1,
    correct_count: 1,
    wrong_count: 0,
    unattempted_count: 0,
    status: 'submitted',
    result_days_remaining: 29,
    submitted_at: '2025-03-15 08:10:00',
  },
  result: {
    attempt: {
      series_code: 'RRB-NTPC',
      test_name: 'Mini Mock',
      attempt_no: 1,
      status: 'submitted',
      correct_count: 1,
      wrong_count: 0,
      unattempted_count: 0,
      score: 1,
      submitted_at: '2025-03-15 08:10:00',
      duration_seconds: 59,
    },
    review: [
      {
        result_status: 'correct',
        section_name: 'Mathematics',
        question_no: 1,
        question_en: 'What is 15% of 200?',
        question_hi: '200 का 15% कितना है?',
        selected_option: 'B',
        selected_text: '30',
        correct_option: 'B',
        correct_text: '30',
      },
    ],
  },
};

/** The second student's attempts, which staff read; the first two carry questions she reported. */
const STAFF_STUDENT = { student_key: 'student2', student_id: 42 };

/**
 * `report_question_count` is 2 because two review entries are flagged, one with the text '1' and
 * one with `true`; the third has 0, which counts as not reported. A change to a flag needs the
 * same change to the count. The entries stand in the order 2, 4, 1, so position in the list does
 * not give the question number, and only three of the six questions are listed.
 */
const reportedAttempt: MockResultRecord = {
  id: 911,
  ...STAFF_STUDENT,
  row: {
    id: 911,
    series_code: 'SSC-CGL',
    test_name: 'Full Mock 3',
    attempt_no: 1,
    score: 3.5,
    correct_count: 4,
    wrong_count: 2,
    unattempted_count: 0,
    report_question_count: 2,
    status: 'submitted',
    result_days_remaining: 20,
    submitted_at: '2025-03-13 16:20:00',
  },
  result: {
    attempt: {
      series_code: 'SSC-CGL',
      test_name: 'Full Mock 3',
      attempt_no: 1,
      status: 'submitted',
      attempted_count: 6,
      total_questions: 6,
      correct_count: 4,
      wrong_count: 2,
      unattempted_count: 0,
      score: 3.5,
      submitted_at: '2025-03-13 16:20:00',
      duration_seconds: 1440,
    },
    review: [
      {
        result_status: 'incorrect',
        section_name: 'General Science',
        question_no: 2,
        question_en: 'What is the total resistance of the circuit shown?',
        image_url: REVIEW_IMAGES_PATH + 'q-circuit.svg',
        selected_option: 'B',
        selected_text: '6 Ω',
        correct_option: 'C',
        correct_text: '9 Ω',
        is_reported: '1',
      },
      {
        result_status: 'incorrect',
        section_name: 'Reasoning',
        question_no: 4,
        question_en: 'Find the odd one out: 3, 5, 9, 11',
        selected_option: 'A',
        selected_text: '3',
        correct_option: 'C',
        correct_text: '9',
        is_reported: true,
      },
      {
        result_status: 'correct',
        section_name: 'Quantitative Aptitude',
        question_no: 1,
        question_en: 'A train covers 120 km in 2 hours. What is its speed?',
        selected_option: 'B',
        selected_text: '60 km/h',
        correct_option: 'B',
        correct_text: '60 km/h',
        is_reported: 0,
      },
    ],
  },
};

/**
 * Here the report count is present and zero, unlike attempt 913, whose row has no such key, so the
 * two cases can be told apart. The section's name is in both the row and the summary. The summary
 * gives no duration, attempted count or total, though its counts add up to 5 + 0 + 5 = 10.
 */
const unreportedAttempt: MockResultRecord = {
  id: 912,
  ...STAFF_STUDENT,
  row: {
    id: 912,
    series_code: 'SSC-CGL',
    test_name: 'Sectional: Quant',
    attempt_no: 1,
    context_type: 'section',
    section_name: 'Quantitative Aptitude',
    score: 5,
    correct_count: 5,
    wrong_count: 0,
    unattempted_count: 5,
    report_question_count: 0,
    status: 'submitted',
    result_days_remaining: 12,
    submitted_at: '2025-03-10 11:00:00',
  },
  result: {
    attempt: {
      context_type: 'section',
      section_name: 'Quantitative Aptitude',
      series_code: 'SSC-CGL',
      test_name: 'Sectional: Quant',
      attempt_no: 1,
      status: 'submitted',
      correct_count: 5,
      wrong_count: 0,
      unattempted_count: 5,
      score: 5,
      submitted_at: '2025-03-10 11:00:00',
    },
    review: [],
  },
};

/** From before reports were counted: the row has no count at all. */
const uncountedAttempt: MockResultRecord = {
  id: 913,
  ...STAFF_STUDENT,
  row: {
    id: 913,
    series_code: 'BANK-PO',
    test_name: 'Prelims Practice 1',
    attempt_no: 1,
    score: 2.5,
    correct_count: 3,
    wrong_count: 2,
    unattempted_count: 4,
    status: 'submitted',
    result_days_remaining: 5,
    submitted_at: '2025-03-01 09:30:00',
  },
  result: {
    attempt: {
      series_code: 'BANK-PO',
      test_name: 'Prelims Practice 1',
      correct: 3,
      wrong: 2,
      unattempted: 4,
    },
    review: [],
  },
};

/**
 * Nothing sorts this array, so its order is what readers of it get. Within each student the newest
 * comes first: 905, 901, 902 for student 41, then 903, which has no submission time and stands
 * last; 911, 912, 913 for student 42. Place a new seed by its `submitted_at` among the same
 * student's records. The type on this array is what checks each record's shape.
 */
export const mockResults: MockResultRecord[] = [
  textId,
  wholeTest,
  sectionAttempt,
  shortKeys,
  reportedAttempt,
  unreportedAttempt,
  uncountedAttempt,
];

/**
 * The cast changes the type only. This is the same array with the same objects as `mockResults`,
 * so a change made through one name shows through the other.
 */
export const mockResultItems = mockResults as unknown as Item[];
