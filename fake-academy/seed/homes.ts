import type { Account, Item } from '../store';

/** Replaced by the server's own origin when a profile is answered, as the academy gives full addresses. */
export const ORIGIN_MARK = '{origin}';

/** A second enrolled student, whose profile names its photo by a path relative to the academy. */
export const homeStudents: Account[] = [
  {
    key: 'student2',
    id: 42,
    role: 'student',
    name: 'Kavya Patel',
    signIn: 'roll_pin',
    identifier: 'KOV000124',
    secret: '5678',
    permissions: [],
    profile: { roll_number: 'KOV000124', mobile: '9876501235', batch_id: 7 },
  },
];

/** What "v19/profile" tells each student about themselves, by account id. */
export const studentProfiles: Item[] = [
  {
    id: 41,
    father_name: 'Rajesh Sharma',
    dob: '2009-04-12',
    parent_mobile: '9123456780',
    address: '14 Lake Road, Corvale',
    email: 'aarav.sharma@example.in',
    photo_url: ORIGIN_MARK + '/uploads/students/41.svg',
  },
  {
    id: 42,
    father_name: 'Mahesh Patel',
    dob: '2009-11-02',
    parent_mobile: '9123456781',
    address: '3 Market Street, Corvale',
    email: 'kavya.patel@example.in',
    photo_url: 'uploads/students/42.svg',
  },
];
