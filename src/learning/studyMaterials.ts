import { api, v43FriendlyError } from '../core/api';
import type { Json } from '../core/json';
import { contentId, batchContentPath, GENERAL_RESOURCES } from './contentModel';

export const ALL = 'All';

/** One batch of the Study tab: its PDFs, or the reason they could not be loaded. */
export interface StudyGroup {
  name: string;
  materials: Json[];
  error?: string;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const objects = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);

const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' ? v.trim() : String(v);

/** The bundle's PDFs, each named after its own section of this batch. */
export function groupMaterials(bundle: Json): Json[] {
  const sections = new Map<number, string>();
  for (const s of objects(bundle.subjects)) {
    const id = contentId(s.id);
    if (id !== null && !sections.has(id)) sections.set(id, textOr(s.name, 'Subject') || 'Subject');
  }
  return objects(bundle.materials).map((m) => {
    const section = contentId(m.subject_id);
    const name = section === null ? undefined : sections.get(section);
    return { ...m, subject_name: name ?? GENERAL_RESOURCES.name };
  });
}

async function loadGroup(batch: Json): Promise<StudyGroup> {
  const name = textOr(batch.name, 'Batch');
  const id = contentId(batch.id) ?? 0;
  if (id <= 0) return { name, materials: [] };
  try {
    const bundle = await api.call(batchContentPath(id), { silent: true });
    return { name, materials: groupMaterials(bundle) };
  } catch (e) {
    // One batch's failure stays in its own group.
    return { name, materials: [], error: v43FriendlyError(e) };
  }
}

/** Every batch of the student with its PDFs; fails only when the batch list does. */
export async function loadStudyGroups(): Promise<StudyGroup[]> {
  const answer = await api.call('v24/my-batches', { silent: true });
  return Promise.all(objects(answer.items).map(loadGroup));
}

export const subjectOf = (material: Json): string => textOr(material.subject_name, '');

/** The distinct subjects in code-unit order. */
export function studySubjects(groups: readonly StudyGroup[]): string[] {
  const names = new Set<string>();
  for (const g of groups) for (const m of g.materials) names.add(subjectOf(m));
  return [...names].sort();
}

/** The chosen subject while it exists; "All" otherwise, without forgetting the choice. */
export function subjectInForce(selected: string, subjects: readonly string[]): string {
  return selected !== ALL && subjects.includes(selected) ? selected : ALL;
}

export function shownGroups(groups: readonly StudyGroup[], subject: string): StudyGroup[] {
  if (subject === ALL) return [...groups];
  return groups.filter((g) => g.materials.some((m) => subjectOf(m) === subject));
}

export function materialsOf(group: StudyGroup, subject: string): Json[] {
  return subject === ALL ? group.materials : group.materials.filter((m) => subjectOf(m) === subject);
}
