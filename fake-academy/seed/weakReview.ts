import type { Item } from '../store';
import { OFFSITE_IMAGE, REVIEW_IMAGES_PATH } from './mocktest';

/** Wrong answers by review area: `student_key` and `area` choose, the rest is the item as sent. */
export const WEAK_REVIEW = 'weak_review';

/**
 * Unfinished attempts that the activity list shows beside the exam's own: rows the engine did not
 * start (written by an older app, say), with only the fields they were given.
 */
export const ATTEMPT_ACTIVITY_EXTRAS = 'attempt_activity_extras';

const owner = { student_key: 'student' };

export const weakReviewItems: Item[] = [
  {
    ...owner,
    id: 1,
    area: 'Reasoning & Aptitude',
    source: 'v50',
    attempt_id: 901,
    test_name: 'Full Mock 3',
    question_no: 7,
    question_en: '  A train covers 120 km in 2 hours. What is its speed?  ',
    question_hi: '  एक ट्रेन 2 घंटे में 120 किमी चलती है। उसकी गति क्या है?  ',
    image_url: '/' + REVIEW_IMAGES_PATH + 'q-speed.svg',
    selected_option: 'A',
    correct_option: 'C',
    explanation: '  Speed = distance / time = 120 / 2 = 60 km/h.  ',
  },
  {
    ...owner,
    id: 2,
    area: 'Reasoning & Aptitude',
    source: 'legacy',
    attempt_id: 801,
    test_name: 'Reasoning Basics',
    question_no: 2,
    question_en: 'Which figure completes the pattern?',
    image_url: OFFSITE_IMAGE,
    selected_option: 'D',
    correct_option: 'B',
    explanation: '   ',
  },
  {
    ...owner,
    id: 3,
    area: 'Reasoning & Aptitude',
    attempt_id: 0,
    question_no: 4,
    question_en: '   ',
    question_hi: '',
    correct_option: 'B',
    explanation: 'Count the triangles on each side first.',
  },
  {
    ...owner,
    id: 4,
    area: 'Reasoning & Aptitude',
    source: 'v50',
    attempt_id: 'abc',
    test_name: 'Sectional: Reasoning',
    question_no: 9,
    question_en: 'If CAT is coded as DBU, how is DOG coded?',
    selected_option: 'B',
    correct_option: 'A',
    explanation: 'Each letter moves one place on: EPH.',
  },
  {
    ...owner,
    id: 5,
    area: 'Quantitative Aptitude',
    source: 'v50',
    attempt_id: 902,
    test_name: 'Sectional: Reasoning',
    question_no: 3,
    question_en: 'What is 15% of 240?',
    selected_option: 'B',
    correct_option: 'A',
    explanation: '240 × 0.15 = 36.',
  },
];
