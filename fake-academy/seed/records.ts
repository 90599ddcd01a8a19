import type { Item } from '../store';

// The academy's batches and enrolled students, as the staff pages list them.
export const batches: Item[] = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', subjects: ['Maths', 'Science'] },
  { id: 8, name: 'JEE Morning', course: 'JEE Main', subjects: ['Physics', 'Chemistry', 'Maths'] },
  { id: 9, name: 'NEET Evening', course: 'NEET', subjects: ['Physics', 'Chemistry', 'Biology'] },
  { id: 10, name: 'Spoken English', subjects: ['English'] },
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

export const students: Item[] = [
  student(123, 'Aarav Sharma', 'Rakesh Sharma', 7, 'Class 10 Foundation', 24000, 12000),
  student(124, 'Ishita Verma', 'Anil Verma', 7, 'Class 10 Foundation', 24000, 24000),
  student(125, 'Rohan Das', 'Subir Das', 8, 'JEE Main', 60000, 30000),
  student(126, 'Sneha Kulkarni', 'Mahesh Kulkarni', 8, 'JEE Main', 60000, 45000),
  student(127, 'Kabir Khan', 'Imran Khan', 9, 'NEET', 55000, 20000),
  student(128, 'Ananya Pillai', 'Suresh Pillai', 9, 'NEET', 55000, 55000),
  student(129, 'Arjun Reddy', 'Venkat Reddy', 8, 'JEE Main', 60000, 10000),
  student(130, 'Meher & Zoya Ali', 'Farhan Ali', 10, 'Spoken English', 8000, 4000),
  student(131, 'Tanvi Joshi', 'Prakash Joshi', 7, 'Class 10 Foundation', 24000, 6000),
  student(132, 'Dev Malhotra', 'Rajiv Malhotra', 9, 'NEET', 55000, 40000),
  student(133, 'Riya Ghosh', 'Amit Ghosh', 10, 'Spoken English', 8000, 8000),
  student(134, 'Yash Patil', 'Ganesh Patil', 8, 'JEE Main', 60000, 58500),
];
