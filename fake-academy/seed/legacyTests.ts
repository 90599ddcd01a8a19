// The older single-test catalogue and attempts: grouped by category, free by 1 or "1", one test with
// instant feedback, and earlier attempts of every status for the history and the staff analysis.
import type { Item } from '../store';

/**
 * The seed index uses this constant as the key for both legacyTestItems and
 * legacyContentTestItems, so the ids of those two lists must not overlap (71 to 75 and 40 to 43).
 */
export const LEGACY_TESTS = 'legacy_tests';
export const LEGACY_ATTEMPTS = 'legacy_attempts';

/**
 * Numbers the options upwards from `first` and letters them from A (character code 65): four texts
 * with first 101 give ids 101 to 104 and keys A to D. The first option has no Hindi text, so each
 * question built here has one option that exists in English only.
 */
const options = (qid: number, keys: string[], first: number) =>
  keys.map((text, i) => ({
    id: first + i,
    option_key: String.fromCharCode(65 + i),
    text_en: text,
    text_hi: i === 0 ? '' : text + ' (हिंदी)',
  }));

/**
 * Question ids follow `base`, but the option ids are 101 to 112 in every test, so an option id
 * means something only together with its question. The right answers are 102 ("4"), 107 ("7") and
 * 110 ("5"); reordering the texts moves the answer unless correct_option_id changes too.
 */
const questions = (base: number) => [
  {
    id: base + 1,
    question_en: 'What is 2 + 2?',
    question_hi: '2 + 2 कितना है?',
    options: options(base + 1, ['3', '4', '5', '6'], 101),
    correct_option_id: 102,
    explanation_en: 'Two and two make four.',
    explanation_hi: 'दो और दो चार।',
  },
  {
    id: base + 2,
    question_en: 'Which is a prime number?',
    question_hi: '',
    options: options(base + 2, ['4', '6', '7', '9'], 105),
    correct_option_id: 107,
    explanation_en: '',
    explanation_hi: '',
  },
  {
    id: base + 3,
    question_en: 'What is 10 / 2?',
    question_hi: '10 / 2 कितना है?',
    options: options(base + 3, ['2', '5', '8', '20'], 109),
    correct_option_id: 110,
    explanation_en: 'Ten halved is five.',
    explanation_hi: '',
  },
];

/**
 * The spread comes last, so a given field replaces its default. A category has no default: test 75
 * leaves it out and so lacks the key altogether, unlike test 74, whose category is blank text.
 */
const test = (fields: Item): Item => ({
  question_count: 3,
  duration_minutes: 30,
  total_marks: 3,
  negative_mark: 0.25,
  max_attempts: 3,
  feedback_mode: 'after_submit',
  instructions: '',
  is_free: 0,
  ...fields,
});

/**
 * The bases 700 to 750 keep question ids apart between tests, and the attempts below refer to
 * them. Test 71 has a space before its category, so it equals "Maths" only after trimming. Test 75
 * has used its single attempt.
 */
export function legacyTestItems(): Item[] {
  return [
    test({ id: 71, title: 'Algebra Warm-up', category: ' Maths', is_free: 1, questions: questions(700) }),
    test({ id: 72, title: 'Number Sense', category: 'Maths', is_free: '1', questions: questions(720) }),
    test({
      id: 73,
      title: 'Fractions Drill',
      category: 'Maths',
      is_free: true,
      feedback_mode: 'instant',
      questions: questions(730),
    }),
    test({
      id: 74,
      title: 'General Awareness 1',
      category: '  ',
      instructions: '   ',
      questions: questions(740),
    }),
    test({ id: 75, title: 'Reasoning Basics', max_attempts: 1, attempts_used: 1, questions: questions(750) }),
  ];
}

/** Earlier attempts; `row` fields are what the history shows, `answers` feed the result. */
export function legacyAttemptItems(): Item[] {
  const base = {
    test_id: 71,
    account_key: 'learner',
    student_id: 123,
    answers: [],
    started_ms: 0,
    expires_ms: 0,
  };
  // The row figures are typed in, not computed, so they must be kept in step with the answers by
  // hand. In attempt 801, 701 and 702 are right and 703 is wrong (109 instead of 110): 2 - 0.25 =
  // 1.75, which is 58.33% of 3, with 2 of 3 correct giving 66.67% accuracy.
  return [
    {
      ...base,
      id: 801,
      status: 'submitted',
      row: {
        attempt_no: 1,
        rank_position: 3,
        score: 1.75,
        total_marks: 3,
        attempted_count: 3,
        correct_count: 2,
        wrong_count: 1,
        unanswered_count: 0,
        percentage: 58.33,
        accuracy_percent: 66.67,
        evaluation_label: 'Good',
        submitted_at: '2025-03-08 10:30:00',
        duration_seconds: 125,
        source: 'legacy',
        total_marks_snapshot: 80.0,
      },
      answers: [
        [701, 102],
        [702, 107],
        [703, 109],
      ],
      review_flags: [true, 1, '1'],
    },
    {
      ...base,
      id: 802,
      test_id: 72,
      status: 'submitted',
      row: { attempt_no: 1, score: 0, total_marks: 3, total_marks_snapshot: '0', duration_seconds: 59 },
      answers: [],
      review_flags: [0, 0, 0],
    },
    {
      ...base,
      id: 803,
      test_id: 74,
      status: 'in_progress',
      row: { attempt_no: 2, started_at: '2025-03-09 09:00:00', rank_position: 9 },
    },
    {
      // Resumed with choices as the academy has stored them: a number, its text, other text, none.
      ...base,
      id: 804,
      test_id: 73,
      status: 'in_progress',
      expires_text: '2099-01-01T10:00:00+05:30',
      raw_selected: { '731': 102, '732': '106', '733': 'abc' },
      row: { attempt_no: 1, source: 'a&b' },
    },
  ];
}

export const MOCK_DEFAULT_INSTRUCTIONS = 'mock_default_instructions';

/** The academy's default instruction block, stored with the blanks an editor left around it. */
export function mockDefaultInstructionItems(): Item[] {
  // The two leading spaces and the closing blank lines are part of the stored value, so tidying
  // the literal would remove the case it provides.
  return [
    {
      id: 1,
      instructions:
        '  - Rough work only on the last sheet.\n- Screenshot और screen recording प्रतिबंधित हैं।\n\n',
    },
  ];
}

/** Numbered questions of a content test: one has no English at all, one a blank English text. */
const numberedQuestions = (base: number, count: number, marks: Item): Item[] =>
  Array.from({ length: count }, (_, i) => {
    // Base 4300 gives questions 4301 to 4303. Multiplying by ten leaves each question its own
    // block of option ids: 4301 has 43010 to 43013, with 43011 (B) correct.
    const id = base + i + 1;
    const q: Item = {
      id,
      question_en: `Q${i + 1}. Which option fits this motion problem best?`,
      question_hi: `प्रश्न ${i + 1}: गति का सही विकल्प कौन सा है?`,
      options: options(id, ['A body at rest', 'Uniform motion', 'Uniform acceleration', 'None'], id * 10),
      correct_option_id: id * 10 + 1,
      explanation_en: '',
      explanation_hi: '',
      ...marks,
    };
    // Index 1 loses the key and index 2 keeps it with empty text, so a reader meets both forms
    // while the Hindi text remains. A count below 3 would drop one of these cases.
    if (i === 1) delete q.question_en;
    if (i === 2) q.question_en = '';
    return q;
  });

/**
 * The older tests published as content records for one batch: the content list of staff shows
 * them, and learners outside that batch do not get them in their own list.
 */
export function legacyContentTestItems(): Item[] {
  // Neither planned_questions nor marks_per_question has a default, so tests 42 and 41 carry no
  // marks_per_question at all.
  const content = (fields: Item): Item => ({
    course: '',
    instructions: '',
    duration_minutes: 30,
    max_attempts: 1,
    feedback_mode: 'after_submit',
    is_free: 0,
    is_active: 1,
    ...fields,
  });
  // Each record is a separate case: 43 has all 3 planned questions, 42 is empty, 41 has 24 of 25,
  // and 40 has its batch id as text and more attempts used (3) than allowed (2). Creation dates do
  // not follow the ids: newest first is 41, 40, 42, 43.
  return [
    content({
      id: 43,
      title: 'Older single test: Waves',
      category: 'Physics',
      batch_id: 8,
      batch_ids: [8],
      batch_name: 'JEE Morning',
      subject_name: 'Physics',
      planned_questions: 3,
      marks_per_question: 1,
      negative_mark: 0,
      is_published: '1',
      created_at: '2026-03-20 10:00:00',
      questions: numberedQuestions(4300, 3, { marks: 1, negative_marks: 0 }),
    }),
    content({
      id: 42,
      title: 'Older single test: Optics draft',
      category: 'Physics',
      batch_id: 8,
      batch_ids: [8],
      batch_name: 'JEE Morning',
      subject_name: 'Physics',
      planned_questions: 0,
      is_published: 0,
      created_at: '2026-03-25 10:00:00',
      questions: [],
    }),
    content({
      id: 41,
      title: 'Older single test: Algebra',
      category: 'Maths',
      batch_id: 7,
      batch_ids: [7],
      batch_name: 'Foundation 2026 A',
      subject_name: 'Maths',
      planned_questions: 25,
      duration_minutes: 45.0,
      is_published: 1,
      created_at: '2026-04-02 10:00:00',
      questions: numberedQuestions(4100, 24, { marks: 1, negative_marks: 0 }),
    }),
    content({
      id: 40,
      title: 'Older single test: Motion',
      category: 'Physics',
      course: 'JEE',
      batch_id: '8',
      batch_ids: ['8'],
      batch_name: 'JEE Morning',
      subject_name: 'Physics',
      planned_questions: 25,
      marks_per_question: 4,
      negative_mark: 1,
      max_attempts: 2,
      attempts_used: 3,
      is_published: 0,
      created_at: '2026-04-01 10:00:00',
      questions: numberedQuestions(4000, 25, { marks: 4, negative_marks: 1 }),
    }),
  ];
}
