/*
 * Checks how rows of unknown type become a title, subtitle, icon, link and field list, by trying a
 * few keys in a fixed order. The first key that is neither missing nor null decides, so an empty
 * text still wins over later keys.
 */
import type { Json } from '../core/json';
import { feedIcon, recordFields, recordLink, rowSubtitle, rowTitle } from './feedRows';

describe('feed rows', () => {
  it.each<[string, Json, string, string]>([
    ['no title key', { foo: 1 }, 'Record', ''],
    ['an empty title wins', { title: '', name: 'X' }, '', ''],
    ['a null title is passed over', { title: null, test_name: 'Unit 3' }, 'Unit 3', ''],
    ['a payment with only an amount', { receipt_no: 'R1', amount: 1500 }, 'R1', '₹1500'],
    ['a real amount keeps its digits', { amount: 1500.5 }, 'Record', '₹1500.5'],
    ['an empty description wins over the amount', { description: '', amount: 5 }, 'Record', ''],
    ['a number title by its digits', { attendance_date: 20260601, status: 'present' }, '20260601', 'present'],
  ])('%s', (_, row, title, subtitle) => {
    expect([rowTitle(row), rowSubtitle(row)]).toEqual([title, subtitle]);
  });

  // 'payments' must match the whole path, so 'payments/old' falls to the article icon, while
  // batches and free-materials match anywhere in it.
  it.each([
    ['public/free-materials', 'pdf'],
    ['materials', 'pdf'],
    ['public/batches', 'badge'],
    ['notices', 'article'],
    ['payments', 'payments'],
    ['payments/old', 'article'],
    ['live-classes', 'live'],
  ])('%s gets the %s icon', (path, icon) => {
    expect(feedIcon(path)).toBe(icon);
  });
});

describe('record fields', () => {
  // 0 and false stay because their text form is not empty. The empty note and null gone drop out
  // for having no text, while id, batch_id and file_url are left out by key.
  it('lists what means something, in the record order', () => {
    const record: Json = {
      id: 5,
      receipt_no: 'R1',
      amount: 0,
      paid: false,
      note: '',
      gone: null,
      batch_id: 7,
      file_url: '/x.pdf',
      meta: { a: 1 },
      tags: ['a', 2],
    };
    expect(recordFields(record).map((f) => f.label + '=' + f.value)).toEqual([
      'RECEIPT NO=R1',
      'AMOUNT=0',
      'PAID=false',
      'META={"a":1}',
      'TAGS=["a",2]',
    ]);
  });

  it('takes the first present link even when empty', () => {
    expect(recordLink({ file_url: '', video_url: 'https://v' })).toBe('');
    expect(recordLink({ file_url: null, video_url: 'https://v' })).toBe('https://v');
  });
});
