import type { Item } from '../store';
import { ACADEMY_HOST } from './mockadmin';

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

/** A banner picture kept on the academy: like every stored upload, it asks for a bearer. */
export const BANNER_PRIVATE_ASSET = 'banner-exam-week.svg';

export const bannerAssetItems: Item[] = [
  {
    id: BANNER_PRIVATE_ASSET,
    content_type: 'image/svg+xml',
    data: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="675" viewBox="0 0 1200 675">' +
        '<rect width="1200" height="675" fill="#0B3C8C"/>' +
        '<text x="600" y="370" text-anchor="middle" font-family="sans-serif" font-size="96" fill="#FFC72C">Exam Week</text>' +
        '</svg>',
    ).toString('base64'),
  },
];

/**
 * The banner manager's records, as loosely typed as the real server keeps them: flags as numbers,
 * texts, booleans or missing; a placement missing; batch ids null or a number. the academy picture's host is
 * academy's own origin, resolved per request.
 */
export const promoBannerItems: Item[] = [
  {
    id: 1,
    title: 'Exam Week',
    subtitle: 'Full mocks every day',
    image_url: ACADEMY_HOST + '/uploads/academy-asset/' + BANNER_PRIVATE_ASSET,
    display_order: 3,
    placement: 'both',
    audience: 'everyone',
    batch_id: null,
    is_active: 1,
    show_on_admin: 1,
    show_on_staff: 1,
    show_on_student: 1,
    show_on_learner: 1,
  },
  {
    id: 2,
    title: 'Scholarship Test',
    subtitle: 'Register by Friday',
    image_url: 'https://posters.corvale-media.example/scholarship.svg',
    display_order: 1,
    placement: 'dashboard',
    audience: 'selected_batches',
    batch_id: 8,
    show_on_student: 1,
    show_on_learner: 0,
    show_on_staff: 0,
  },
  {
    id: 3,
    title: 'Open Day',
    subtitle: 'Visit the campus on Sunday',
    image_url: '/fake-assets/banners/1.jpg',
    display_order: 2,
    placement: 'login',
    audience: 'free_demo',
    batch_id: null,
    is_active: '1',
    show_on_admin: true,
    show_on_staff: 0,
    show_on_student: 0,
    show_on_learner: 1,
  },
  {
    id: 4,
    title: 'Doubt Saturdays',
    subtitle: 'Bring your questions',
    image_url: '/fake-assets/banners/3.jpg',
    display_order: 4,
    audience: 'everyone',
    is_active: 1,
    show_on_admin: '0',
    show_on_staff: 1,
    show_on_learner: null,
  },
];

/** The public dashboard feed: pictures that load without a token, one without a caption. */
export const publicSurfaceBanners: Item[] = [
  {
    id: 51,
    title: 'Weekly mock tests',
    subtitle: 'Bilingual papers with instant analysis',
    image_url: '/fake-assets/banners/2.jpg',
  },
  { id: 52, title: '', subtitle: '', image_url: '/fake-assets/banners/3.jpg' },
  {
    id: 53,
    title: 'Free demo classes',
    subtitle: 'Try a week of lessons',
    image_url: '/fake-assets/banners/1.jpg',
  },
];
