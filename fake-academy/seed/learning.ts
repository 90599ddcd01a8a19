import type { Item } from '../store';
import { batchSubjects } from './records';

// One content store: every published learning record, with the section it sits under in each batch
// it serves. Sections are those of the batch records (their `subjects` names).

const sections = batchSubjects();

/** The section id of a batch's subject, by name, as the batch records number them. */
function section(batchId: number, name: string): number {
  const found = sections.find((s) => s.batch_id === batchId && s.name === name);
  if (found === undefined) throw new Error(`seed: batch ${batchId} has no subject ${name}`);
  return found.id as number;
}

type Serves = Array<[number, string | null]>;

let created = 0;
function record(kind: string, id: number, title: string, serves: Serves, extra: Item = {}): Item {
  created += 1;
  return {
    id,
    content_type: kind,
    title,
    description: '',
    // Only the kind's own link is sent; the others come as null.
    file_url: kind === 'study_material' ? '' : null,
    video_url: kind === 'recorded_lesson' ? '' : null,
    join_url: kind === 'live_class' ? '' : null,
    starts_at: '',
    is_published: 1,
    created_at: `2026-05-${String(created).padStart(2, '0')} 10:00:00`,
    batch_subject_map: serves.map(([batchId, subject]) => ({
      batch_id: batchId,
      subject_id: subject === null ? null : section(batchId, subject),
    })),
    ...extra,
  };
}

const pdf = (name: string) => ({ file_url: '/uploads/' + name });

export function learningContentItems(): Item[] {
  created = 0;
  return [
    record('study_material', 5, 'Optics notes', [[7, 'Science']], pdf('lesson-notes.pdf')),
    record(
      'study_material',
      9,
      'Algebra Notes',
      [
        [7, 'Maths'],
        [8, 'Maths'],
      ],
      pdf('timetable.pdf'),
    ),
    record('study_material', 11, 'Kinematics formula sheet', [[8, 'Physics']], pdf('lesson-notes.pdf')),
    // Serves only a batch the demo student is not in.
    record('study_material', 12, 'Spoken English phrases', [[10, 'English']], pdf('lesson-notes.pdf')),
    record('study_material', 13, 'Old Science worksheet', [[7, 'Science']], {
      ...pdf('lesson-notes.pdf'),
      is_published: 0,
    }),
    // Uploaded without its file.
    record('study_material', 14, 'Trigonometry table', [[7, 'Maths']]),
    // No section: listed under General Resources.
    record('study_material', 15, 'Academy timetable', [[7, null]], pdf('timetable.pdf')),
    // Its section belongs to another batch, so in batch 8 it has none.
    {
      ...record('study_material', 16, 'Light: revision sheet', [], pdf('lesson-notes.pdf')),
      batch_subject_map: [{ batch_id: 8, subject_id: section(7, 'Science') }],
    },
    record('study_material', 21, 'Cell structure notes', [[9, 'Biology']], pdf('lesson-notes.pdf')),

    record('recorded_lesson', 501, 'Quadratic equations, part 1', [[7, 'Maths']], {
      video_url: '/uploads/class-video.html',
    }),
    record('recorded_lesson', 502, 'Refraction explained', [[7, 'Science']], {
      video_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    }),
    record('recorded_lesson', 511, 'Mole concept', [[8, 'Chemistry']], {
      video_url: '/uploads/class-video.html',
    }),
    record('recorded_lesson', 521, 'The cell, recorded', [[9, 'Biology']], {
      video_url: '/uploads/class-video.html',
    }),
    record('live_class', 601, 'Light: doubt session', [[7, 'Science']], {
      join_url: 'https://meet.corvale-live.example/601',
      starts_at: '2026-06-02 17:00:00',
    }),
    record('live_class', 611, 'Projectile motion live', [[8, 'Physics']], {
      join_url: 'https://meet.corvale-live.example/611',
      starts_at: '2026-06-03 07:30:00',
    }),
    record('live_class', 621, 'Genetics live', [[9, 'Biology']], {
      join_url: 'https://meet.corvale-live.example/621',
      starts_at: '2026-06-04 18:00:00',
    }),
    // The mock home's tests; 702 is found only by a search (the destination lookup does not know it).
    record('mock_test', 701, 'Science Weekly Test 4', [[7, 'Science']], {
      duration_minutes: 30,
      total_marks: 40,
    }),
    // A catalogue test of the mock home.
    record('mock_test', 57, 'Foundation Mock Test 1', [[7, 'Maths']], {
      duration_minutes: 60,
      total_marks: 100,
    }),
    record('mock_test', 702, 'Physics Chapter Test', [[8, 'Physics']], {
      duration_minutes: 45,
      total_marks: 60,
      destination: false,
    }),
    record('mock_test', 703, 'Biology Unit Test', [[9, 'Biology']], {
      duration_minutes: 60,
      total_marks: 80,
    }),
    // Homework: a due date, marks and an attachment that may be a PDF, an image or blanks.
    record('homework', 801, 'Holiday reading', [[7, null]], {
      description: 'Read two chapters of any storybook.',
      due_at: '',
      max_marks: '',
      attachment_url: '',
      allow_download: 0,
    }),
    record('homework', 802, 'Maths: Set 2/Quadratics', [[7, 'Maths']], {
      description: 'Solve questions 1 to 10.',
      due_at: '2026-06-05 18:00:00',
      max_marks: 20,
      attachment_url: '/uploads/timetable.pdf',
      allow_download: 1,
    }),
    record('homework', 803, 'Light reflection diagram', [[7, 'Science']], {
      description: 'Draw the ray diagram.',
      due_at: '2026-06-06 09:30:00',
      max_marks: '10',
      attachment_url: '/uploads/diagram.jpg',
      allow_download: '0',
    }),
    record('homework', 804, 'Lab record', [[7, 'Science']], {
      due_at: '2026-06-01 10:00:00',
      max_marks: '  ',
      attachment_url: '   ',
      allow_download: 1,
    }),
    record('homework', 811, 'Stoichiometry worksheet', [[8, 'Chemistry']]),
    record('homework', 821, 'Diagram practice', [[9, 'Biology']]),
    // Staff-only rows (no demo student is in batch 10): one switched off, one older row sent
    // without its published flag and due far ahead.
    record('homework', 831, 'Tenses revision', [[10, 'English']], {
      is_published: 0,
      teacher_id: 12,
      due_at: '2026-06-10 17:00:00',
    }),
    record('homework', 832, 'Essay: my town', [[10, 'English']], {
      published_flag_missing: true,
      teacher_id: 12,
      due_at: '2040-03-01 09:00:00',
      max_marks: '25',
    }),
  ];
}

/** Each student's homework status, by student id; a homework without a row is pending. */
export function homeworkStatusItems(): Item[] {
  return [
    { student_id: 41, homework_id: 802, submission_status: 'pending' },
    { student_id: 41, homework_id: 803, submission_status: 'late' },
    { student_id: 41, homework_id: 804, submission_status: 'checked' },
  ];
}
