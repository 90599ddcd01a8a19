/*
 * Tests the attachment page from the outside: each test opens an address through openSecure inside
 * a real navigator, then checks the screen and what the test platform recorded. Before each test,
 * freshCore supplies a new platform with its own HTTP answers, shared files and mounted video
 * views, and a known token is set so that bearer headers can be compared. A three-page PDF built
 * once serves as the good answer for the viewer and the download. The groups cover the PDF, video
 * and image viewers, the download, and addresses that must load nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import { academyOrigin, townName } from '../core/settings';
import type { TestPlatform } from '../platform';
import { readBack } from '../print_documents/testing/readBack';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { freshCore } from '../test/core';
import { openSecure } from './openSecure';
import type { OpenSecureOptions } from './openSecure';
import { VIDEO_USER_AGENT, youtubeEmbedDocument, youtubeEmbedUrl } from './secureContent';

// jsdom cannot run pdf.js's browser build; its Node build reads the same files.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
// The ?url import would give the browser worker's address, so it is replaced by the path of the
// Node worker that matches the mocked build above.
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({
  default: 'pdfjs-dist/legacy/build/pdf.worker.mjs',
}));

const ACADEMY_PDF = 'https://app.corvaleacademy.in/uploads/notes.pdf';
const OTHER_PDF = 'https://cdn.example/notes.pdf';

let notes: Uint8Array;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= 3; n++) {
    doc.addPage([595.28, 841.89]).drawText(`Secret notes ${n}`, { x: 40, y: 760, size: 18, font });
  }
  notes = await doc.save();
  // Loading the page module here puts it in the module cache, so the first test that opens a page
  // does not spend its own time limit on it.
  await import('./SecureContentPage');
});

let platform: TestPlatform;

beforeEach(() => {
  // The token is set after freshCore, on the core that the test will use. The 'Bearer tok-7'
  // expectations below rest on it.
  platform = freshCore();
  api.setToken('tok-7');
  serveLogoAsset();
});

afterEach(() => vi.unstubAllGlobals());

let navigator: NavigatorHandle;

/**
 * Captures the handle while rendering, because useNavigator has to run in a component under
 * KovNavigator while openSecure is called from outside React.
 */
function Opener() {
  navigator = useNavigator();
  return <p>Opener</p>;
}

/**
 * The promise from openSecure is not awaited. The Back button is the sign that the page is up, but
 * its content may still be loading when this returns.
 */
async function open(title: string, url: string, options?: OpenSecureOptions) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<Opener />} />
    </KovMessenger>,
  );
  act(() => void openSecure(navigator, title, url, options));
  await screen.findByRole('button', { name: 'Back' });
}

const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));
const viewerShown = () => document.querySelector('[data-page="SecureContentPage"]') !== null;

describe('PDF viewer', () => {
  // An undefined auth means that the request carries no Authorization header. The third row has an
  // academy host too, so the scheme alone is what loses it the bearer.
  it.each([
    { name: 'the academy over https', url: ACADEMY_PDF, auth: 'Bearer tok-7' },
    { name: 'a subdomain', url: 'https://files.corvaleacademy.in/n.pdf', auth: 'Bearer tok-7' },
    { name: 'the academy over http', url: 'http://app.corvaleacademy.in/n.pdf', auth: undefined },
    { name: 'another host', url: OTHER_PDF, auth: undefined },
  ])('fetches from $name with bearer $auth and shows the pages', async ({ url, auth }) => {
    platform.http.on('GET', url, { body: notes, headers: { 'content-type': 'application/pdf' } });
    await open('Notes', url);
    expect(await screen.findByText('Page 1 of 3')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-pdf-page]')).toHaveLength(3);
    const [request] = platform.http.requestsTo('GET', url);
    expect(request?.headers.Authorization).toBe(auth);
  });

  // An error status, unreadable bytes and a lost connection fail at different steps of the viewer,
  // yet must end in the same alert.
  it.each([
    { name: 'a refused fetch', answer: { status: 401, json: { ok: false, message: 'Session expired' } } },
    { name: 'bytes that are not a PDF', answer: { body: 'This file is not a PDF.' } },
    { name: 'a dropped connection', answer: { fail: 'socket' as const } },
  ])('shows its own error for $name, and the page stays', async ({ answer }) => {
    platform.http.on('GET', ACADEMY_PDF, answer);
    await open('Notes', ACADEMY_PDF);
    expect(await screen.findByRole('alert')).toHaveTextContent('PDF could not load');
    expect(viewerShown()).toBe(true);
    // The page counter is drawn only for a ready document, so its absence shows that no
    // half-loaded state is left.
    expect(screen.queryByText(/^Page \d/)).toBeNull();
  });
});

describe('download', () => {
  // The button needs both the pdf type and allowDownload, and each row leaves out one of the two.
  // The address stays the same, so its .pdf ending cannot bring the button back.
  it.each([
    { type: 'pdf', allowDownload: false },
    { type: 'image', allowDownload: true },
    { type: 'video', allowDownload: true },
  ])('is not offered for $type with allowDownload $allowDownload', async ({ type, allowDownload }) => {
    await open('Notes', ACADEMY_PDF, { type, allowDownload });
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  it('shares a watermarked copy under a clean name', async () => {
    // A single answer serves both requests here, the viewer's and the download's.
    platform.http.on('GET', ACADEMY_PDF, { body: notes });
    await open('Unit 1: Motion & Force', ACADEMY_PDF, { allowDownload: true });
    const action = screen.getByRole('button', { name: 'Download PDF' });
    fireEvent.mouseOver(action);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Download PDF');

    fireEvent.click(action);
    // The copy is really watermarked, not mocked, so the wait is long and the test has a 30-second
    // limit of its own.
    await waitFor(() => expect(platform.share.shared).toHaveLength(1), { timeout: 15_000 });
    const [shared] = platform.share.shared;
    // ': ' and ' & ' each shrink to one underscore.
    expect(shared?.name).toBe('Unit_1_Motion_Force.pdf');
    expect(shared?.text).toBe('Corvale Academy • Watermarked PDF');
    const pages = await readBack(shared!.bytes);
    // The source pages hold the text 'Secret notes 1' to 'Secret notes 3'. Equality with the
    // watermark line alone also proves that this text cannot be read out of the shared copy.
    expect(pages.map((p) => p.texts.map((t) => t.str).join(''))).toEqual(
      Array(3).fill('Corvale Academy • ' + townName),
    );
    // The viewer's fetch and the download's, both with the bearer.
    expect(platform.http.requestsTo('GET', ACADEMY_PDF).map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-7',
      'Bearer tok-7',
    ]);
  }, 30_000);

  it.each([
    {
      name: 'a refused download',
      answer: { status: 404, body: 'Not found' },
      text: /^PDF download failed: Exception: Download failed$/,
    },
    {
      name: 'a file that is not a PDF',
      answer: { body: 'This file is not a PDF.' },
      text: /^PDF download failed: .+/,
    },
  ])('reports $name, writes nothing and stays', async ({ answer, text }) => {
    // Answers are used in order: the viewer gets the good file and the download gets the failing
    // one, so only the download can cause the message.
    platform.http.on('GET', ACADEMY_PDF, [{ body: notes }, answer]);
    await open('Notes', ACADEMY_PDF, { allowDownload: true });
    fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(platform.share.shared).toEqual([]);
    expect(platform.tempFiles.written.size).toBe(0);
    expect(viewerShown()).toBe(true);
    // The action stays ready for another try.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  });

  it('says nothing once the page is closed', async () => {
    // The one-second delay holds the failure back until Back has been pressed.
    platform.http.on('GET', ACADEMY_PDF, [{ body: notes }, { status: 500, delayMs: 1000 }]);
    await open('Notes', ACADEMY_PDF, { allowDownload: true });
    fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    back();
    // Makes sure the download request really went out; otherwise the silence checked below would
    // prove nothing.
    await waitFor(() => expect(platform.http.requestsTo('GET', ACADEMY_PDF)).toHaveLength(2));
    // 1500 ms outlasts the 1000 ms delay, so the failure has arrived before the check for a
    // message.
    await new Promise((r) => setTimeout(r, 1500));
    expect(screen.queryByText(/PDF download failed/)).toBeNull();
    expect(screen.getByText('Opener')).toBeVisible();
  });
});

describe('video viewer', () => {
  // Read while the tests are being collected, because the it.each rows below need it before any
  // beforeEach has run.
  const origin = academyOrigin();

  it('plays a YouTube id in the embed document and closes with the page', async () => {
    await open('Lesson 4', 'https://www.youtube.com/watch?v=AbCdEf12345', { type: 'video' });
    const [mounted] = platform.videoView.mounted;
    expect(mounted?.options).toMatchObject({
      html: youtubeEmbedDocument('AbCdEf12345', origin),
      baseUrl: origin,
      playerUrl: youtubeEmbedUrl('AbCdEf12345', origin),
      userAgent: VIDEO_USER_AGENT,
    });
    expect(mounted?.options.url).toBeUndefined();
    // The host ends in the same letters as an allowed one, so a plain suffix match without the dot
    // would wrongly let it through.
    expect(mounted?.options.allowNavigation('https://notyoutube.com/')).toBe(false);
    back();
    await waitFor(() => expect(mounted?.closed).toBe(true));
  });

  it.each([
    {
      url: 'https://live.corvaleacademy.in/class/9',
      headers: { Authorization: 'Bearer tok-7', Referer: origin + '/' },
    },
    { url: 'https://meet.example/room', headers: { Referer: origin + '/' } },
    // 21 characters: no id, so the address itself.
    { url: 'https://youtu.be/AbCdEf12345AbCdEf1234', headers: { Referer: origin + '/' } },
  ])('loads $url itself with $headers', async ({ url, headers }) => {
    // No type is passed, so this also checks that openSecure settles on the video viewer for such
    // addresses.
    await open('Live class', url);
    const [mounted] = platform.videoView.mounted;
    expect(mounted?.options.html).toBeUndefined();
    expect(mounted?.options.url).toBe(url);
    // The whole header set is compared, so the rows without Authorization fail if a bearer is sent
    // to another host.
    expect(mounted?.options.headers).toEqual(headers);
  });
});

describe('image viewer', () => {
  it('zooms in at a double tap and back out at the next, sending no bearer to another host', async () => {
    await open('Diagram', 'https://cdn.example/diagram.png');
    const zoom = document.querySelector('[data-zoom]')!;
    // One press and release. Two in quick succession make the double tap, which is why a single
    // one leaves the zoom at 1.
    const tap = () => {
      fireEvent.pointerDown(zoom, { pointerId: 1, clientX: 40, clientY: 40 });
      fireEvent.pointerUp(zoom, { pointerId: 1, clientX: 40, clientY: 40 });
    };
    expect(zoom).toHaveAttribute('data-zoom', '1');
    tap();
    expect(zoom).toHaveAttribute('data-zoom', '1');
    tap();
    expect(zoom).toHaveAttribute('data-zoom', '2.5');
    tap();
    tap();
    expect(zoom).toHaveAttribute('data-zoom', '1');
    expect(screen.getByRole('img', { name: 'Attachment' })).toHaveAttribute(
      'src',
      'https://cdn.example/diagram.png',
    );
    // vi.mocked only changes the type, so the global fetch must already be a mock here for the
    // matcher to work.
    expect(vi.mocked(fetch)).not.toHaveBeenCalledWith('https://cdn.example/diagram.png', expect.anything());
  });
});

describe('an address that is not a web address', () => {
  // The last entry, with leading spaces and capitals, catches a check that only compares the start
  // of the raw string. Four addresses and three types give twelve cases.
  const addresses = ['javascript:alert(1)', 'data:text/html,x', 'file:///x', '  JAVASCRIPT:x'];
  const cases = addresses.flatMap((url) =>
    (
      [
        ['video', 'Video could not load'],
        ['pdf', 'PDF could not load'],
        ['image', 'Image could not load'],
      ] as const
    ).map(([type, text]) => ({ url, type, text })),
  );

  it.each(cases)('$url as $type loads nothing and says $text', async ({ url, type, text }) => {
    await open('Notes', url, { type, allowDownload: true });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(platform.videoView.mounted).toEqual([]);
    expect(document.querySelector('[data-page="SecureContentPage"] iframe, [alt="Attachment"]')).toBeNull();
    // The download button is still offered for a refused address, so pressing it must fail as
    // well.
    if (type === 'pdf') {
      fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
      expect(await screen.findByText('PDF download failed: Exception: Download failed')).toBeInTheDocument();
      expect(platform.share.shared).toEqual([]);
    }
    // Checked last, so it also covers the download press: the refusal comes before any request.
    expect(platform.http.requests).toEqual([]);
  });

  it('resolves a relative address against the academy', async () => {
    await open('Live class', '/live/class-9', { type: 'video' });
    expect(platform.videoView.mounted[0]?.options.url).toBe(academyOrigin() + '/live/class-9');
  });
});
