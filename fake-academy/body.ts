import type { IncomingMessage } from 'node:http';

/** One part of a multipart/form-data body. Text parts carry `value`, file parts `filename`. */
export interface FormPart {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size: number;
  /** A file part's bytes (not enumerable, so the journal lists only the part's description). */
  readonly data?: Buffer;
}

export interface ParsedBody {
  raw: Buffer;
  text: string;
  /** The JSON value (or url-encoded fields), when the body is one. */
  json: unknown;
  parts?: FormPart[];
}

export class BadBody extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Lenient: JSON is recognised by its content type or by how the text starts, so a client that
 * forgets the header still gets through. Broken JSON throws BadBody.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  const boundary = /multipart\/form-data/.test(type) ? boundaryOf(contentType ?? '') : undefined;
  if (boundary) {
    return { raw, text: '', json: undefined, parts: parseMultipart(raw, boundary) };
  }
  const text = raw.toString('utf8');
  const trimmed = text.trim();
  if (trimmed === '') return { raw, text, json: undefined };
  if (type.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return { raw, text, json: JSON.parse(trimmed) as unknown };
    } catch {
      throw new BadBody('Invalid JSON body');
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { raw, text, json: Object.fromEntries(new URLSearchParams(text)) };
  }
  return { raw, text, json: undefined };
}

function boundaryOf(contentType: string): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function parseMultipart(raw: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from('--' + boundary);
  const parts: FormPart[] = [];
  let at = raw.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next === -1) break;
    const chunk = raw.subarray(start, next);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const head = chunk.subarray(0, headerEnd).toString('utf8');
      let content = chunk.subarray(headerEnd + 4);
      if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
      const part = toPart(head, content);
      if (part) parts.push(part);
    }
    at = next;
  }
  return parts;
}

function toPart(head: string, content: Buffer): FormPart | undefined {
  const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) return undefined;
  const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
  if (filename !== undefined) {
    const part: FormPart = {
      name,
      filename,
      contentType: contentType ?? 'application/octet-stream',
      size: content.length,
    };
    // Kept out of the journal's JSON: routes that store uploads read the bytes from here.
    Object.defineProperty(part, 'data', { value: content, enumerable: false });
    return part;
  }
  return { name, value: content.toString('utf8'), size: content.length };
}
