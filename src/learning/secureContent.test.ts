/*
 * Runs tables of addresses and titles through the text helpers behind the attachment viewer, from
 * telling what an address holds to naming a saved PDF. The helpers take text and return a value,
 * so no state passes between the cases and their order does not matter. Many rows sit right beside
 * an accepted form, differing by one character or by the place of a domain name, and so mark where
 * each rule stops.
 */
import { describe, expect, it } from 'vitest';
import { academyDomain } from '../core/settings';
import {
  _youtubeVideoId,
  downloadFileName,
  navigationAllowed,
  secureContentType,
  youtubeEmbedDocument,
} from './secureContent';

describe('secureContentType', () => {
  // A given type wins over the address, even "live", which no address here yields. Without one,
  // ".pdf" counts even in the middle of a name, and what is neither PDF nor image falls to video.
  it.each([
    ['https://x.example/files/Notes.PDF?x=1', undefined, 'pdf'],
    ['https://x.example/a.pdf.html', undefined, 'pdf'],
    ['https://x.example/A.JPG?x=1', undefined, 'image'],
    ['https://x.example/b.webp', undefined, 'image'],
    // The image pattern needs "?" or the end right after the extension.
    ['https://x.example/a.jpg.html', undefined, 'video'],
    ['https://x.example/a.jpgx', undefined, 'video'],
    ['https://youtu.be/AbCdEf12345', undefined, 'video'],
    ['https://x.example/notes.pdf', 'image', 'image'],
    ['https://x.example/notes.pdf', 'live', 'live'],
  ])('%s with type %s opens as %s', (url, type, expected) => {
    expect(secureContentType(url, type)).toBe(expected);
  });
});

describe('_youtubeVideoId', () => {
  const id = 'AbCdEf12345';
  // Ids of 11 and 20 characters are accepted, while 5, 21 or a "!" inside gives "". The
  // youtube-nocookie host counts only with its /embed/ path.
  it.each([
    ['https://youtu.be/AbCdEf12345', id],
    [' https://youtu.be/AbCdEf12345?t=9 ', id],
    ['https://www.youtube.com/watch?v=AbCdEf12345&t=3', id],
    ['https://m.youtube.com/shorts/AbCdEf12345', id],
    ['https://www.youtube.com/live/AbCdEf12345?feature=share', id],
    ['https://www.youtube.com/embed/AbCdEf12345', id],
    ['https://www.youtube-nocookie.com/embed/AbCdEf12345', id],
    ['https://www.youtube.com/watch?v=AbCdEf12345AbCdEf123', 'AbCdEf12345AbCdEf123'],
    ['https://youtu.be/', ''],
    ['https://www.youtube.com/watch', ''],
    ['https://www.youtube.com/watch?v=AbCd5', ''],
    ['https://www.youtube.com/watch?v=AbCdEf12345AbCdEf1234', ''],
    ['https://www.youtube.com/watch?v=AbCdEf!2345', ''],
    // No scheme, no host.
    ['youtube.com/watch?v=AbCdEf12345', ''],
    ['https://www.youtube-nocookie.com/AbCdEf12345', ''],
    ['https://vimeo.com/AbCdEf12345', ''],
    ['', ''],
  ])('%j gives %j', (url, expected) => {
    expect(_youtubeVideoId(url)).toBe(expected);
  });
});

describe('youtubeEmbedDocument', () => {
  it('is the one-line player page, with the origin percent-encoded', () => {
    // The origin is a query value, so its "://" has to appear as %3A%2F%2F. The comparison is
    // exact, so a changed attribute or space in the page fails it.
    expect(youtubeEmbedDocument('AbCdEf12345', 'https://app.corvaleacademy.in')).toBe(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
        '<style>html,body{margin:0;width:100%;height:100%;background:#000;overflow:hidden}' +
        'iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style></head><body>' +
        '<iframe src="https://www.youtube-nocookie.com/embed/AbCdEf12345?rel=0&playsinline=1&modestbranding=1' +
        '&origin=https%3A%2F%2Fapp.corvaleacademy.in" title="Corvale Academy Video" ' +
        'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen ' +
        'referrerpolicy="strict-origin-when-cross-origin"></iframe></body></html>',
    );
  });
});

describe('navigationAllowed', () => {
  // A subdomain passes only when a dot separates it from the domain, and letter case does not
  // matter. The refused rows carry a known name where it must not count: at the front of another
  // host, glued to other letters, or in the query.
  it.each([
    ['https://m.youtube.com/watch?v=AbCdEf12345', true],
    ['https://youtube.com/', true],
    ['https://i.ytimg.com/vi/x/hq.jpg', true],
    ['https://r1---sn-x.googlevideo.com/videoplayback', true],
    ['https://www.youtube-nocookie.com/embed/x', true],
    [`https://live.${academyDomain}/room/4`, true],
    [`https://${academyDomain.toUpperCase()}/`, true],
    ['https://youtube.com.evil.example/', false],
    ['https://notyoutube.com/', false],
    [`https://evil${academyDomain}/`, false],
    ['https://example.com/?next=youtube.com', false],
    ['not a url', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(navigationAllowed(url)).toBe(allowed);
  });
});

describe('downloadFileName', () => {
  // A run of characters other than plain letters, digits, "-" and "_" shrinks to one "_": both ":
  // " and " & " leave a single mark. A title made only of such characters gives "_", while an
  // empty one gets a name of its own.
  it.each([
    ['Unit 1: Motion & Force', 'Unit_1_Motion_Force.pdf'],
    ['Chapter-2_notes', 'Chapter-2_notes.pdf'],
    ['../../x', '_x.pdf'],
    ['प्रश्न', '_.pdf'],
    ['?!', '_.pdf'],
    ['', 'KOV_PDF.pdf'],
  ])('%j is written as %j', (title, name) => {
    expect(downloadFileName(title)).toBe(name);
  });

  // The expected name has 9 + 15 × 7 + 2 = 116 characters before ".pdf", which makes 120. The cut
  // may fall inside a word, here after "mo", but it comes before the extension is added.
  it('cuts a 400-character title to a name of 120 characters, keeping ".pdf"', () => {
    // Android's file system takes 255 bytes at most.
    expect(downloadFileName('Notes on ' + 'motion '.repeat(56))).toBe(
      'Notes_on_' + 'motion_'.repeat(15) + 'mo.pdf',
    );
  });
});
