// Showcase entries as staff write them and students read them. Texts stay as the server or the
// user gave them (never trimmed), so an unchanged save sends the same text back.
import { pathSegment } from '../core/encode';
import type { Json } from '../core/json';

/** One showcase entry, as the server sends it. */
export type ShowcaseItem = Json;

export const SHOWCASE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['achievement', 'Achievement'],
  ['faculty', 'Faculty'],
  ['testimonial', 'Testimonial'],
  ['banner', 'Banner'],
];

/** A value as text: "" when missing or null, otherwise as it is. */
export function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

const isMissing = (v: unknown) => v === undefined || v === null;

/** On only for the number 1 or the text "1": a boolean true is not the academy's "on". */
export function isPublished(v: unknown): boolean {
  return v === 1 || v === '1';
}

export interface ShowcaseFields {
  title: string;
  subtitle: string;
  description: string;
  image_url: string;
  display_order: string;
}

export interface ShowcaseDraft extends ShowcaseFields {
  item_type: string;
  published: boolean;
}

/** What the editor opens with. */
export function editorDraft(item: ShowcaseItem): ShowcaseDraft {
  return {
    title: asText(item.title),
    subtitle: asText(item.subtitle),
    description: asText(item.description),
    image_url: asText(item.image_url),
    display_order: isMissing(item.display_order) ? '0' : asText(item.display_order),
    item_type: isMissing(item.item_type) ? 'achievement' : asText(item.item_type),
    published: isPublished(item.is_published),
  };
}

/** The body of POST "showcase", in the server's key order; new entries carry no `is_published`. */
export function creationBody(itemType: string, fields: ShowcaseFields): Json {
  return {
    item_type: itemType,
    title: fields.title,
    subtitle: fields.subtitle,
    description: fields.description,
    image_url: fields.image_url,
    display_order: fields.display_order,
  };
}

/** The body of PUT "v23/showcase/{id}", in the server's key order. */
export function updateBody(draft: ShowcaseDraft): Json {
  return {
    title: draft.title,
    subtitle: draft.subtitle,
    description: draft.description,
    image_url: draft.image_url,
    display_order: draft.display_order,
    item_type: draft.item_type,
    is_published: draft.published ? 1 : 0,
  };
}

export function showcaseEntryPath(id: unknown): string {
  return 'v23/showcase/' + pathSegment(asText(id));
}

/** The list card's second line: the subtitle, else the description; "" stays an empty line. */
export function secondLine(item: ShowcaseItem): string {
  if (!isMissing(item.subtitle)) return asText(item.subtitle);
  return asText(item.description);
}

/** The detail page's chip. */
export function chipText(item: ShowcaseItem): string {
  const type = asText(item.item_type);
  return (type === '' ? 'Showcase' : type).toUpperCase();
}
