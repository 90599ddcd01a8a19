import type { Item } from '../store';

/** The public notices of the content list, as the real server mixes their fields. */
export const publicNoticeItems: Item[] = [
  {
    id: 95,
    title: 'Batch timings revised',
    body: 'Morning batches start at 7:30 from Monday.',
    audience: 'all',
    batch_ids: [7, '8', 'x'],
    is_published: 1,
    created_at: '2026-06-02 09:00:00',
  },
  {
    id: 94,
    title: 'Foundation parents meeting',
    body: 'Saturday, 11 am, main hall.',
    batch_id: '9',
    is_published: '1',
    created_at: '2026-06-01 09:00:00',
  },
  {
    id: 93,
    title: 'Academy open day',
    body: 'Everyone is welcome to visit the campus on Sunday.',
    audience: 'everyone',
    batch_ids: [],
    is_published: 1,
    created_at: '2026-05-28 09:00:00',
  },
  {
    id: 92,
    title: 'Library hours',
    body: 'The library stays open until 8 pm for students.',
    audience: 'students',
    batch_ids: [],
    is_published: 1,
    created_at: '2026-05-25 09:00:00',
  },
  {
    id: 91,
    title: 'Diwali holidays',
    audience: 'students',
    batch_ids: [],
    is_published: 1,
    created_at: '2026-05-20 09:00:00',
  },
  {
    id: 90,
    title: 'Fee counter timings',
    batch_ids: [7],
    batch_name: 'Foundation 2026 A',
    is_published: 0,
  },
];
