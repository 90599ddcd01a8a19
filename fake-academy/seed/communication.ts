/*
 * Supplies the starting records for public notices, showcase entries, student reviews and
 * promotional banners, together with the pictures some of them show. A record points to a stored
 * picture by ending its image address with a file-name constant, and the matching asset row uses
 * the same constant as its id, so the two sides stay in step. The arrays are built once when the
 * module loads, which means the importers share the same objects and an in-place edit would be
 * seen by them all. Field types are mixed on purpose, so tidying them would drop the cases they
 * represent.
 */
import type { Item } from '../store';
import { ACADEMY_HOST, OTHER_HOST } from './mockadmin';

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

/**
 * The rows below do not carry this name, so it is exported beside them as a separate constant. Ids
 * do not tell lists apart: 801 to 803 appear here and also among the counter fee rows, so an id
 * means something only together with its list.
 */
export const SHOWCASE_ITEMS = 'showcase_items';
/** The showcase's own picture: public, as guests read the showcase without a session. */
export const SHOWCASE_PICTURE = 'showcase-cgl-2026.svg';
/**
 * Review rows separate two kinds of absence: a missing name is null, while a missing photo is an
 * empty string. Ids 901 to 903 are also used by the fee payments and the free materials, so a
 * review has to be looked up within its own list.
 */
export const ACADEMY_REVIEWS = 'academy_reviews';

/** Entries as staff left them: `is_published` in the shapes the academy's rows hold it. */
export const showcaseItems: Item[] = [
  {
    id: 801,
    item_type: 'achievement',
    title: '42 selections in SSC CGL 2026',
    subtitle: 'Our best year so far',
    description:
      'Tier 1 and Tier 2 cleared by 42 students.\nThree in the top 100.\n\nCongratulations to all!',
    image_url: `${ACADEMY_HOST}/uploads/academy-asset/${SHOWCASE_PICTURE}`,
    display_order: 1,
    is_published: 1,
  },
  {
    id: 802,
    item_type: 'faculty',
    title: 'Dr. Anita Verma',
    description: 'Quantitative aptitude, 18 years of teaching.',
    image_url: `${OTHER_HOST}/uploads/academy-asset/navy-01-poster.svg`,
    display_order: 2,
    is_published: '1',
  },
  {
    id: 803,
    item_type: 'testimonial',
    title: 'Rohit Kumar, Railway NTPC',
    subtitle: 'The weekly mocks made the difference.',
    description: 'I joined in the foundation batch and cleared NTPC in my first attempt.',
    image_url: '',
    display_order: 3,
    is_published: 1,
  },
  {
    id: 804,
    item_type: 'achievement',
    title: 'State topper 2025 (draft)',
    subtitle: 'Waiting for the result sheet',
    description: '',
    image_url: `${ACADEMY_HOST}/uploads/academy-asset/${SHOWCASE_PICTURE}`,
    display_order: 4,
    // A boolean is not the academy's "on": the entry stays unpublished.
    is_published: true,
  },
  {
    id: 805,
    item_type: 'banner',
    title: 'Admissions open',
    subtitle: 'New batches from January',
    description: 'Visit the office for the fee plan.',
    image_url: `${OTHER_HOST}/uploads/academy-asset/navy-01-poster.svg`,
    display_order: 0,
    is_published: 0,
  },
];

/** Two waiting (one without a photo), one approved; none rejected. */
export const academyReviews: Item[] = [
  {
    id: 901,
    account_key: 'pending-a',
    student_name: 'Neha Gupta',
    batch_name: 'JEE Morning',
    photo_url: `${ACADEMY_HOST}/uploads/academy-asset/${SHOWCASE_PICTURE}`,
    review_text: 'The teachers explain every doubt patiently. The mock tests are close to the real exam.',
    status: 'pending',
  },
  {
    id: 902,
    account_key: 'pending-b',
    student_name: null,
    batch_name: 'NEET Evening',
    photo_url: '',
    review_text: 'Good study material and regular tests.',
    status: 'pending',
  },
  {
    id: 903,
    account_key: 'approved-a',
    student_name: 'Kabir Singh',
    batch_name: 'Foundation 2026 A',
    photo_url: '',
    review_text: 'Best coaching in Corvale for the foundation course.',
    status: 'approved',
  },
];

/**
 * Must stay above the asset list, which reads this constant while the module loads; moved below
 * it, the import would throw. The circle spans y 170 to 490 (330 minus and plus 160), which leaves
 * the caption at baseline 640 clear of it.
 */
const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">' +
  '<rect width="1200" height="800" fill="#174CA4"/><circle cx="600" cy="330" r="160" fill="#FFC72C"/>' +
  '<text x="600" y="640" text-anchor="middle" font-family="sans-serif" font-size="72" fill="#FFFFFF">42 SELECTIONS</text></svg>';

/**
 * The id has to equal the last part of the address in showcase entries 801 and 804 and in review
 * 901, which is why all four take it from one constant. The SVG text is turned into bytes and then
 * base64, so a reader must decode `data` before sending it under the given content type. Entries
 * 802 and 805 name a different picture on the other host, and that one is not stored here.
 */
export const showcaseAssetItems: Item[] = [
  {
    id: SHOWCASE_PICTURE,
    content_type: 'image/svg+xml',
    data: Buffer.from(picture).toString('base64'),
    public: true,
  },
];

/** A banner picture kept on the academy: like every stored upload, it asks for a bearer. */
export const BANNER_PRIVATE_ASSET = 'banner-exam-week.svg';

/**
 * Leaves out the `public` flag that the showcase picture sets, and that absence is what marks the
 * picture as one needing a bearer; adding the flag would remove the difference between the two
 * cases. Only banner 1 refers to it, while the other banners use addresses that do not depend on
 * this row. The drawing is 1200 by 675, a 16:9 shape, unlike the 3:2 showcase picture.
 */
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
