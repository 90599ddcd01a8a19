/*
 * Builds the doubt rows anew on each call, so a caller may change what it receives without
 * altering the rows the next caller gets.
 */
import type { Item } from '../store';

/** The students' doubts: answered or not, with or without images, one without a teacher's name. */
export function doubtItems(): Item[] {
  // Absence takes two forms: a missing image is an empty string, but pending rows have no `answer`
  // key at all. Row 2 keeps teacher id 15 without a name, though row 3 names that teacher.
  return [
    {
      id: 1,
      student_id: 41,
      student_name: 'Aarav Sharma',
      subject: 'Physics',
      question: 'Why does a spoon look bent in water?',
      image_url: '/uploads/diagram.jpg',
      teacher_id: 12,
      teacher_name: 'Vikram Rao',
      answer: 'Light bends as it leaves the water: refraction.',
      answer_image_url: '/uploads/diagram.jpg',
      status: 'answered',
    },
    {
      id: 2,
      student_id: 41,
      student_name: 'Aarav Sharma',
      subject: 'Maths',
      question: 'How do I factorise x^2 - 5x + 6?',
      image_url: '',
      teacher_id: 15,
      answer_image_url: '',
      status: 'pending',
    },
    {
      id: 3,
      student_id: 310,
      student_name: 'Diya Nair',
      subject: 'Chemistry',
      question: 'What is a mole?',
      image_url: '',
      teacher_id: 15,
      teacher_name: 'Anita Desai',
      answer_image_url: '',
      status: 'pending',
    },
  ];
}
