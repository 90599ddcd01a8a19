// The pending-answer queue as stored text: a flat JSON object of question id to option key, in the
// order the questions were first queued. JavaScript objects put integer-like keys first in numeric
// order ("812" before "815"), so the queue is an array of pairs, written and read by hand here.

export type PendingQueue = Array<[string, string]>;

/** A value as queue text: strings as they are, other JSON values in their JSON form (3 gives "3"). */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

function skipSpace(text: string, at: number): number {
  while (isSpace(text[at])) at++;
  return at;
}

/** Index just after the JSON string that starts at `at`. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index just after the JSON value that starts at `at`; the text is known to be valid JSON. */
function valueEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '"') return stringEnd(text, at);
  if (c === '{' || c === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  let i = at;
  while (i < text.length && !isSpace(text[i]) && text[i] !== ',' && text[i] !== '}' && text[i] !== ']') i++;
  return i;
}

/**
 * The stored queue, in its stored order. Missing, empty or non-JSON text, and JSON that is not an
 * object (a list, a number), all read as an empty queue.
 */
export function readPendingQueue(text: string | null): PendingQueue {
  if (text === null || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const queue: PendingQueue = [];
  let at = skipSpace(text, 0) + 1;
  for (;;) {
    at = skipSpace(text, at);
    if (text[at] !== '"') break;
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipSpace(text, keyEnd) + 1; // past ":"
    at = skipSpace(text, at);
    const end = valueEnd(text, at);
    setPending(queue, key, textOf(JSON.parse(text.slice(at, end))));
    at = skipSpace(text, end);
    if (text[at] !== ',') break;
    at++;
  }
  return queue;
}

/** The queue as stored text, or null for an empty queue (which is never stored). */
export function writePendingQueue(queue: PendingQueue): string | null {
  if (queue.length === 0) return null;
  return '{' + queue.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}

/** Sets a question's entry: in its place when queued already, else at the end. */
export function setPending(queue: PendingQueue, key: string, value: string): void {
  const entry = queue.find(([k]) => k === key);
  if (entry) entry[1] = value;
  else queue.push([key, value]);
}

export function pendingValue(queue: PendingQueue, key: string): string | undefined {
  return queue.find(([k]) => k === key)?.[1];
}

export function removePending(queue: PendingQueue, key: string): void {
  const i = queue.findIndex(([k]) => k === key);
  if (i >= 0) queue.splice(i, 1);
}
