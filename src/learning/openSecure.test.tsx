/*
 * Drives openSecure through a rendered navigator and messenger, over a fake HTTP layer, a stubbed
 * browser fetch and fake timers. `open` renders a first page that hands out its navigator, calls
 * openSecure and lets 500 ms pass; the tests then look at the screen, the requests sent and
 * whether the promise has completed. The fakes are renewed before each test, while `navigator` is
 * set when Opener renders. The token has to be set before `open`, since openSecure reads it during
 * the call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import type { FakeHttp } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { openSecure } from './openSecure';
import type { OpenSecureOptions } from './openSecure';

let fake: FakeHttp;

// The viewer is a lazy chunk; load it once so the fake clock need not wait on the module loader.
beforeAll(async () => {
  await import('./SecureContentPage');
});
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshCore().http;
  // Images come through the browser's fetch: keep them loading.
  fetchMock = vi.fn(() => new Promise(() => undefined));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

let navigator: NavigatorHandle;

/**
 * The navigator comes from a hook, which works only inside a rendering component, so the handle is
 * copied out to the module variable for `open` to use.
 */
function Opener() {
  navigator = useNavigator();
  return <p>Opener</p>;
}

/** Opens over a first page, as an opener of the app would; gives openSecure's own promise. */
async function open(title: string, url: string | undefined, options?: OpenSecureOptions) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<Opener />} />
    </KovMessenger>,
  );
  // Lets a test ask whether openSecure has completed without awaiting it, which would hang while
  // the viewer is open.
  let done = false;
  let opened!: Promise<void>;
  act(() => {
    opened = openSecure(navigator, title, url, options).then(() => void (done = true));
  });
  await settle(500);
  // The promise travels inside an object: an async function returning it bare would wait for it,
  // and so for the viewer to close.
  return { opened, done: () => done };
}

const viewer = () => document.querySelector('[data-page="SecureContentPage"]');

describe('openSecure', () => {
  it('reports an opening without waiting for it and without the busy overlay', async () => {
    api.setToken('tok-5');
    // The answer takes 5 s while `open` waits 500 ms, so a viewer already on screen proves that
    // opening did not wait for the report.
    fake.on('POST', 'v38/activity', { delayMs: 5000, json: { ok: true } });
    const busy: number[] = [];
    const unsubscribe = networkActivity.subscribe(() => busy.push(networkActivity.value));

    const url = 'https://cdn.example/diagram.png';
    await open('Diagram', ` ${url} `, { itemId: 5, type: 'image' });

    expect(viewer()).not.toBeNull();
    expect(fake.requestsTo('POST', 'v38/activity').map((r) => r.bodyText)).toEqual([
      `{"event_type":"content_open","item_type":"lessons","item_id":5,"title":"Diagram","meta":{"url":"${url}"}}`,
    ]);
    // Lets the delayed answer arrive before unsubscribing, so the request is watched from start to
    // end.
    await settle(5000);
    unsubscribe();
    expect(busy).toEqual([]);
  });

  // The address alone gives a PDF filed under materials or a video filed under lessons; an
  // explicit `type` or `itemType` replaces what would be derived.
  it.each([
    {
      options: { itemId: 3 },
      url: 'https://x.example/Notes.PDF?x=1',
      event: 'pdf_open',
      itemType: 'materials',
    },
    { options: { itemId: 3 }, url: 'https://youtu.be/AbCdEf12345', event: 'video_open', itemType: 'lessons' },
    {
      options: { itemId: 3, type: 'video', itemType: 'live' },
      url: 'https://meet.example/r',
      event: 'video_open',
      itemType: 'live',
    },
    {
      options: { itemId: 3, type: 'pdf', itemType: 'lessons' },
      url: 'https://x.example/a',
      event: 'pdf_open',
      itemType: 'lessons',
    },
  ])('reports $event for $url as $itemType', async ({ options, url, event, itemType }) => {
    api.setToken('tok-5');
    fake.on('POST', 'v38/activity', { json: { ok: true } });
    await open('Notes', url, options);
    expect(fake.requestsTo('POST', 'v38/activity')[0]?.json).toMatchObject({
      event_type: event,
      item_type: itemType,
    });
  });

  // A report needs a token and an id above 0. Each row breaks one of the two, and the viewer must
  // open all the same.
  it.each([
    { name: 'signed out', token: null, itemId: 5 },
    { name: 'without an id', token: 'tok', itemId: undefined },
    { name: 'with id 0', token: 'tok', itemId: 0 },
    { name: 'with id -1', token: 'tok', itemId: -1 },
  ])('opens $name without a report', async ({ token, itemId }) => {
    api.setToken(token);
    await open('Diagram', 'https://cdn.example/diagram.png', { itemId });
    expect(viewer()).not.toBeNull();
    expect(fake.requestsTo('POST', 'v38/activity')).toEqual([]);
  });

  it('opens nothing for a blank address and says so for 4 s', async () => {
    api.setToken('tok-5');
    const { done } = await open('Notes', '   ', { itemId: 5 });
    expect(screen.getByText('No attachment available')).toBeInTheDocument();
    expect(done()).toBe(true);
    expect(viewer()).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    // With the 500 ms spent in `open` this reaches 3.9 s, just short of the 4 s duration; the next
    // step goes to 4.9 s, well past it.
    await settle(3400);
    expect(screen.getByText('No attachment available')).toBeInTheDocument();
    await settle(1000);
    expect(screen.queryByText('No attachment available')).toBeNull();
  });

  it('completes when the viewer is closed', async () => {
    const { done } = await open('Diagram', 'https://cdn.example/diagram.png');
    expect(done()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(500);
    expect(done()).toBe(true);
    expect(screen.getByText('Opener')).toBeVisible();
  });

  it('swallows a failed report', async () => {
    api.setToken('tok-5');
    // v38Track catches the failure, so the viewer stays open and no snackbar appears.
    fake.on('POST', 'v38/activity', { fail: 'socket' });
    await open('Diagram', 'https://cdn.example/diagram.png', { itemId: 5 });
    await settle(100);
    expect(viewer()).not.toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });
});
