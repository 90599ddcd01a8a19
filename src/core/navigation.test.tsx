/*
 * Exercises the page stack through a mounted navigator in a DOM: results of pushes, the state of
 * covered pages, guards, dialogs, replacement, observer events and failing pages. Small helpers
 * mount a home page, push inside act and send Escape, and the tests then read the stack from the
 * handle and the screen. Transitions are stepped with fake timers or switched off with 'none'
 * where a test depends on their timing. Browser history and the exported navigator key are shared
 * between tests, so a cleanup step lets timers and history settle after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KovNavigator,
  isFirst,
  kovNavigatorKey,
  showAppDialog,
  useBackGuard,
  useRoute,
  v43Route,
  type NavigatorHandle,
  type RouteInfo,
  type RouteObserver,
} from './navigation';

/**
 * Shows the route's `isCurrent` as `data-current`, so tests can read it from the DOM. The guard
 * sits in a child component because a hook cannot be called conditionally.
 */
function Page({ label, guard }: { label: string; guard?: () => boolean | Promise<boolean> }) {
  const route = useRoute();
  return (
    <div data-testid={label} data-current={String(route.isCurrent)}>
      <input aria-label={`${label} field`} />
      {guard && <Guard fn={guard} />}
    </div>
  );
}

function Guard({ fn }: { fn: () => boolean | Promise<boolean> }) {
  useBackGuard(fn);
  return null;
}

/**
 * The handle comes from the root key, which a layout effect has filled by the time render returns.
 */
function mount(observers?: RouteObserver[]): NavigatorHandle {
  render(<KovNavigator initialPage={<Page label="home" />} observers={observers} />);
  return kovNavigatorKey.current!;
}

function layerOf(label: string): HTMLElement {
  return screen.getByTestId(label).closest<HTMLElement>('[data-route-id]')!;
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fires on the focused element so the key bubbles as a real one would, meeting an open dialog's
 * handlers before it could reach the window listener.
 */
function pressEscape() {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
}

/**
 * Act runs a plain callback at once, so `p` is set before the return. The callback returns
 * nothing, because handing back the push promise would make act wait for the page to be popped.
 */
function push<T>(nav: NavigatorHandle, ...args: Parameters<NavigatorHandle['push']>): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = nav.push<T>(...args);
  });
  return p;
}

// A pop goes back in the browser's history; let that traversal land before the next test's navigator.
afterEach(async () => {
  // Lets lingering layers finish while the fake clock is still installed; the wait below needs the
  // real clock back first.
  if (vi.isFakeTimers()) await advance(1000);
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 10));
});

describe('push and pop', () => {
  // The page is popped while still entering, since none of its 220 ms have passed. The promise
  // settles at once, but the layer stays for the 300 ms closing transition.
  it('resolves push with the value the page pops with, and unmounts it after its closing transition', async () => {
    vi.useFakeTimers();
    const nav = mount();
    const result = push<string>(nav, v43Route(<Page label="editor" />));
    expect(screen.getByTestId('editor')).toHaveAttribute('data-current', 'true');
    act(() => nav.pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(screen.getByTestId('editor')).toBeInTheDocument();
    await advance(300);
    expect(screen.queryByTestId('editor')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['maybePop', (nav: NavigatorHandle) => void nav.maybePop()],
    ['Escape', () => pressEscape()],
  ])('a plain back by %s resolves with undefined', async (_how, back) => {
    const nav = mount();
    const result = push(nav, <Page label="second" />, { transition: 'none' });
    act(() => back(nav));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.getByTestId('home')).toHaveAttribute('data-current', 'true');
  });

  // Depth counts routes above the first: home, second and third give 2. The browser back leaves
  // two routes, and popping the next one makes the navigator step the history back itself, which
  // lands later, hence the wait.
  it('browser back pops the top route, and popping in the app takes the history entry away', async () => {
    const nav = mount();
    const first = push(nav, <Page label="second" />, { transition: 'none' });
    const second = push(nav, <Page label="third" />, { transition: 'none' });
    expect(window.history.state).toMatchObject({ kovDepth: 2 });
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('third')).toBeNull());
    expect(nav.routes()).toHaveLength(2);
    act(() => nav.pop());
    await waitFor(() => expect(window.history.state).toMatchObject({ kovDepth: 0 }));
    await expect(first).resolves.toBeUndefined();
  });
});

it('keeps a covered page mounted with its state and its container', async () => {
  vi.useFakeTimers();
  const nav = mount();
  const field = screen.getByLabelText<HTMLInputElement>('home field');
  const container = layerOf('home');
  fireEvent.change(field, { target: { value: 'Ravi Kumar' } });

  push(nav, <Page label="second" />);
  await advance(300);
  expect(container).not.toBeVisible();
  expect(container).toHaveAttribute('inert');
  expect(screen.getByTestId('home')).toHaveAttribute('data-current', 'false');

  act(() => nav.pop());
  await advance(300);
  expect(screen.queryByTestId('second')).toBeNull();
  // Getting the same DOM node back shows that the page was never remounted.
  expect(screen.getByLabelText('home field')).toBe(field);
  expect(layerOf('home')).toBe(container);
  expect(field.value).toBe('Ravi Kumar');
  expect(container).toBeVisible();
  expect(container).not.toHaveAttribute('inert');
});

describe('back guards', () => {
  it.each([
    ['refuses at once', () => false, false],
    ['refuses later', () => Promise.resolve(false), false],
    ['allows later', () => Promise.resolve(true), true],
  ])('a guard that %s decides the back', async (_name, guard, pops) => {
    const nav = mount();
    const result = vi.fn();
    void push(nav, <Page label="form" guard={guard} />, { transition: 'none' }).then(result);
    let popped: boolean | undefined;
    // The async act lets a guard's promise settle and the pop it allows render before the checks.
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(pops);
    expect(screen.queryByTestId('form') !== null).toBe(!pops);
    expect(result).toHaveBeenCalledTimes(pops ? 1 : 0);
  });

  it('a refused browser back keeps the page and puts its history entry back', async () => {
    const nav = mount();
    push(nav, <Page label="form" guard={() => false} />, { transition: 'none' });
    const length = window.history.length;
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toMatchObject({ kovDepth: 1 }));
    expect(window.history.length).toBe(length);
    expect(screen.getByTestId('form')).toBeInTheDocument();
    expect(nav.canPop()).toBe(true);
  });

  // Guards are asked only in `back()`; `pop` removes the top route directly.
  it('pop from the app ignores the guard', () => {
    const nav = mount();
    push(nav, <Page label="form" guard={() => false} />, { transition: 'none' });
    act(() => nav.pop());
    expect(screen.queryByTestId('form')).toBeNull();
  });
});

describe('dialogs', () => {
  // Leaving `dismissible` undefined falls back to true in the store. The button closes with a
  // value, so a test can tell a pick from a back, which gives undefined.
  function openDialog(dismissible?: boolean): Promise<string | undefined> {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showAppDialog<string>((close) => <button onClick={() => close('picked')}>Pick</button>, {
        dismissible,
      });
    });
    return p;
  }

  it('a back closes the top dialog first and leaves the page', async () => {
    vi.useFakeTimers();
    const nav = mount();
    push(nav, <Page label="second" />, { transition: 'none' });
    const answer = openDialog();
    // A dialog is a route too, so the page below it stops being current though it is still
    // visible.
    expect(screen.getByTestId('second')).toHaveAttribute('data-current', 'false');

    pressEscape();
    await expect(answer).resolves.toBeUndefined();
    // The answer arrives at once, while the dialog stays mounted for its 300 ms fade.
    await advance(300);
    expect(screen.queryByText('Pick')).toBeNull();
    expect(screen.getByTestId('second')).toHaveAttribute('data-current', 'true');

    // Without guards a back has nothing to await, so the pop is done when the key event returns.
    pressEscape();
    expect(screen.queryByTestId('second')).toBeNull();
  });

  it('closes with the value its content gives', async () => {
    mount();
    const answer = openDialog();
    fireEvent.click(screen.getByText('Pick'));
    await expect(answer).resolves.toBe('picked');
  });

  it.each([
    [true, true],
    [false, false],
  ])('a barrier tap with dismissible=%s closes it: %s', async (dismissible, closes) => {
    vi.useFakeTimers();
    const nav = mount();
    const result = vi.fn();
    void openDialog(dismissible).then(result);
    const barrier = document.querySelector('.MuiDialog-container')!;
    // MUI counts a backdrop click only when the press also began on the container, so both events
    // are needed.
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    // No time has to pass; this flushes the promise callbacks so `result` can have run.
    await advance(0);
    expect(result).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(nav.routes().map((r) => r.kind)).toEqual(closes ? ['page'] : ['page', 'dialog']);
  });

  it('shows a sheet as a route that a back closes', async () => {
    mount();
    let p!: Promise<unknown>;
    act(() => {
      p = showAppDialog(() => <p>Sheet body</p>, { kind: 'sheet' });
    });
    expect(kovNavigatorKey.current!.routes().at(-1)?.kind).toBe('sheet');
    expect(screen.getByText('Sheet body')).toBeInTheDocument();
    pressEscape();
    await expect(p).resolves.toBeUndefined();
  });
});

describe('replacing routes', () => {
  // From the top, third and second fail the predicate and the first route stops the search. Third,
  // directly beneath the newcomer, stays mounted for its 300 ms entrance; second is dropped at
  // once.
  it('pushAndRemoveUntil(page, isFirst) leaves the first route and the new one', async () => {
    vi.useFakeTimers();
    const nav = mount();
    const second = push(nav, <Page label="second" />, { name: 'second' });
    const third = push(nav, <Page label="third" />, { name: 'third' });
    act(() => void nav.pushAndRemoveUntil(<Page label="fresh" />, isFirst, { name: 'fresh' }));
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'fresh']);
    await advance(300);
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.queryByTestId('third')).toBeNull();
    expect(screen.getByTestId('fresh')).toHaveAttribute('data-current', 'true');
  });

  it('pushReplacement resolves the replaced route with the result and keeps the depth', async () => {
    vi.useFakeTimers();
    const nav = mount();
    const old = push(nav, <Page label="login" />, { name: 'login' });
    let fresh!: Promise<unknown>;
    act(() => {
      fresh = nav.pushReplacement(<Page label="welcome" />, { name: 'welcome', result: 'signed-in' });
    });
    await expect(old).resolves.toBe('signed-in');
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'welcome']);
    await advance(300);
    expect(screen.queryByTestId('login')).toBeNull();
    act(() => nav.pop(7));
    await expect(fresh).resolves.toBe(7);
  });

  // An opener awaiting a page (the mock home awaiting the exam) must go on however the page leaves.
  it.each([
    ['popToFirst', (nav: NavigatorHandle) => nav.popToFirst()],
    ['popUntil', (nav: NavigatorHandle) => nav.popUntil((r) => r.name === 'opener')],
  ])('a replaced push has resolved, and %s resolves every push it removes', async (how, popBack) => {
    vi.useFakeTimers();
    const nav = mount();
    const done: string[] = [];
    const track = (label: string, p: Promise<unknown>) =>
      void p.then((v) => done.push(`${label}=${String(v)}`));
    track('opener', push(nav, <Page label="opener" />, { name: 'opener' }));
    track('exam', push(nav, <Page label="exam" />, { name: 'exam' }));
    let submitted!: Promise<unknown>;
    act(() => {
      submitted = nav.pushReplacement(<Page label="submitted" />, { name: 'submitted' });
    });
    track('submitted', submitted);
    track('palette', push(nav, <Page label="palette" />, { name: 'palette' }));
    // Lets the `then` callbacks run. Only exam has left the stack so far, by replacement, and no
    // result was given, hence undefined.
    await advance(0);
    expect(done).toEqual(['exam=undefined']);
    act(() => popBack(nav));
    await advance(400);
    // Going to the first route also removes the opener; `popUntil` stops at it and leaves its
    // promise pending.
    const expected = how === 'popToFirst' ? ['opener', 'submitted', 'palette'] : ['submitted', 'palette'];
    expect(done.slice(1).sort()).toEqual(expected.map((l) => `${l}=undefined`).sort());
    expect(nav.routes().map((r) => r.name)).toEqual(how === 'popToFirst' ? ['/'] : ['/', 'opener']);
  });
});

// Events are emitted synchronously, so two calls in one act are logged in call order. A route
// without a name appears as its kind in brackets, and `popToFirst` reports one pop per route from
// the top down, each with the route that lay below it.
it('reports route events with names in order', () => {
  const log: string[] = [];
  const name = (r: RouteInfo | undefined) => (r ? `${r.name ?? `(${r.kind})`}` : '-');
  const nav = mount([
    {
      didPush: (r, prev) => log.push(`push ${name(r)} over ${name(prev)}`),
      didPop: (r, prev) => log.push(`pop ${name(r)} to ${name(prev)}`),
      didReplace: (r, old) => log.push(`replace ${name(old)} by ${name(r)}`),
    },
  ]);
  act(() => {
    void nav.push(<Page label="a" />, { name: 'a' });
    void showAppDialog(() => <p>Ask</p>, { name: 'ask' });
  });
  act(() => nav.pop());
  act(() => {
    void nav.pushReplacement(<Page label="b" />, { name: 'b' });
    void nav.push(<Page label="c" />);
  });
  act(() => nav.popToFirst());
  expect(log).toEqual([
    'push / over -',
    'push a over /',
    'push ask over a',
    'pop ask to a',
    'replace a by b',
    'push (page) over b',
    'pop (page) to b',
    'pop b to /',
  ]);
});

it('shows a failing page as an error panel whose Back leaves it', () => {
  // React logs errors that a boundary catches; silencing the console keeps the expected failure
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): never {
    throw new TypeError('x is undefined');
  }
  const nav = mount();
  push(nav, <Broken />, { transition: 'none' });
  expect(screen.getByRole('alert')).toHaveTextContent('TypeError: x is undefined');
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(nav.canPop()).toBe(false);
  expect(screen.getByTestId('home')).toHaveAttribute('data-current', 'true');
});
