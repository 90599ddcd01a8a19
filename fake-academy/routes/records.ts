import type { Router } from '../router';
import type { Item, Store } from '../store';

const STUDENT_REQUIRED = ['name', 'mobile', 'course', 'admission_date', 'total_fee'];
const MARKS_REQUIRED = ['student_id', 'test_name', 'test_date', 'max_marks', 'marks_obtained'];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

function matching(store: Store, q: string): Item[] {
  const needle = q.trim().toLowerCase();
  return store
    .collection('students')
    .filter(
      (s) =>
        needle === '' ||
        text(s.name).toLowerCase().includes(needle) ||
        text(s.admission_no).toLowerCase().includes(needle),
    );
}

function missing(json: Record<string, unknown>, keys: string[]): string | undefined {
  return keys.find((k) => text(json[k]) === '');
}

const refused = (message: string) => ({ status: 422, json: { ok: false, message } });

function nextId(list: Item[]): number {
  return list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;
}

export function recordsRoutes(router: Router): void {
  router.get('batches', ({ store }) => ({ json: { ok: true, items: store.collection('batches') } }));

  router.get('v42/students-mini', ({ store, query }) => ({
    json: {
      ok: true,
      items: matching(store, query.q ?? '').map(({ id, name, admission_no, course, father_name }) => ({
        id,
        name,
        admission_no,
        course,
        father_name,
      })),
    },
  }));

  router.get('students', ({ store, query }) => ({
    json: { ok: true, items: matching(store, query.q ?? '') },
  }));

  router.post('students', ({ store, json }) => {
    const empty = missing(json, STUDENT_REQUIRED);
    if (empty !== undefined) return refused(`${empty} is required`);
    const list = store.collection('students');
    const id = nextId(list);
    const batch = store.collection('batches').find((b) => String(b.id) === text(json.batch_id));
    const fee = Number(json.total_fee) - (Number(json.discount) || 0);
    const record: Item = {
      ...json,
      id,
      admission_no: `KOV${String(id).padStart(6, '0')}`,
      batch_id: batch?.id ?? null,
      batch_name: batch?.name ?? '',
      net_fee: Number.isFinite(fee) ? fee : 0,
      paid: 0,
      balance: Number.isFinite(fee) ? fee : 0,
      status: 'active',
    };
    list.push(record);
    return { json: { ok: true, message: `Student admitted. Roll No. ${String(record.admission_no)}`, id } };
  });

  router.post('marks', ({ store, json }) => {
    const empty = missing(json, MARKS_REQUIRED);
    if (empty !== undefined) return refused(`${empty} is required`);
    const list = store.collection('marks');
    list.push({ ...json, id: nextId(list) });
    return { json: { ok: true, message: 'Marks saved' } };
  });

  router.post('payments', ({ store, json }) => {
    const student = store.collection('students').find((s) => String(s.id) === text(json.student_id));
    if (!student) return refused('Student not found');
    const amount = Number(text(json.amount));
    const balance = Number(student.balance) || 0;
    if (!(text(json.amount) !== '' && amount > 0 && amount <= balance)) {
      return refused(`Amount must be between 0 and the balance ${balance}`);
    }
    const list = store.collection('payments');
    const id = nextId(list);
    list.push({ ...json, id, amount, receipt_no: `RCPT${String(id).padStart(5, '0')}` });
    student.paid = (Number(student.paid) || 0) + amount;
    student.balance = balance - amount;
    return { json: { ok: true, message: `Payment of ₹${amount} recorded`, id } };
  });
}
