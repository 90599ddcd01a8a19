import type { Item } from '../store';

/**
 * The staff dashboard's banners. `file` names a picture in assets/banners/ that the server hands out
 * under /uploads/banners/ to signed-in callers; the last banner has no picture at all.
 */
export const staffBanners: Item[] = [
  { id: 1, title: 'Admissions open for 2027', subtitle: 'Foundation and board batches', file: '1.jpg' },
  { id: 2, title: 'Weekly mock tests', subtitle: 'Every Sunday, bilingual papers', file: '2.jpg' },
  { id: 3, title: 'Parent meeting on Saturday', subtitle: '10 AM in the main hall', file: '' },
];

/** The figures the dashboards show beside the counted records; some arrive as text, as the academy sends them. */
export const staffFigures: Item[] = [
  { id: 'dashboard', pending_doubts: 4, live_today: '2' },
  { id: 'teacher', today_classes: 3, assigned_homework: '5', pending_doubts: 2, recent_submissions: 7 },
];
