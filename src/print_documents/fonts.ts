// Documents are set in the PDF writer's standard Helvetica, which is not embedded and only encodes
// WinAnsi. Everything else (Hindi question text above all) is drawn with Noto Sans Devanagari, so the
// text is split into runs by what Helvetica can encode; no character is ever dropped.

export const HELVETICA = 'Helvetica';
export const DEVANAGARI = 'NotoSansDevanagari';

export type DocumentFont = typeof HELVETICA | typeof DEVANAGARI;

export interface TextRun {
  text: string;
  font: DocumentFont;
}

// The characters of Windows-1252 above Latin-1's printable range that Helvetica carries.
const winAnsiExtras = new Set(Array.from('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'));

function helveticaCan(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || c === 0x09 || c === 0x0a || winAnsiExtras.has(ch)
  );
}

// Marks and joiners shape with the letter before them, so they never start a run of their own.
const clings = /^[\p{M}\u200c\u200d]$/u;
// Blanks, digits and punctuation, which both fonts draw, stay in the run they are in. Each change of
// font is a text object of its own, and text extraction guesses the gaps between them; a Hindi line
// such as "प्रश्न 1: गति" stays one object and reads back exactly.
const neutral = /^[\s\p{N}\p{P}]$/u;

/** `text` as consecutive runs, each in the font that can draw it. */
export function fontRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of text) {
    const last = runs[runs.length - 1];
    const stays = last !== undefined && (clings.test(ch) || (neutral.test(ch) && helveticaCan(ch)));
    const font: DocumentFont = stays ? last.font : helveticaCan(ch) ? HELVETICA : DEVANAGARI;
    if (last !== undefined && last.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

/** A pdfmake inline for `text`: a plain string when Helvetica draws it all. */
export function pdfText(text: string): string | TextRun[] {
  const runs = fontRuns(text);
  return runs.every((r) => r.font === HELVETICA) ? text : runs;
}
