/*
 * Checks the shared widgets by rendering them under the light theme and reading the resulting DOM,
 * and checks their two colour functions directly as tables of inputs and outputs. The width tests
 * drive the tiles through window.innerWidth and a resize event, so they change state that belongs
 * to the whole window and put it back afterwards. The skeleton test replaces the clock and the
 * animation frame functions before rendering, then steps time by hand, which makes the pulse
 * colours exact instead of dependent on real timing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import SchoolIcon from '@mui/icons-material/School';
import type { ReactElement } from 'react';
import { PremiumSettings } from './theme';
import {
  KovBannerCaption,
  Stat,
  V435BlueStat,
  V43SkeletonList,
  _RetryState,
  skeletonColor,
  statusChipColors,
  V43StatusChip,
} from './widgets';

/**
 * ThemeProvider adds no DOM element of its own, so container.firstElementChild in the tests is the
 * root element of whatever was passed in.
 */
function renderThemed(ui: ReactElement) {
  return render(<ThemeProvider theme={PremiumSettings.lightTheme}>{ui}</ThemeProvider>);
}

/**
 * Only the number changes here; no resize event is fired, so a component that is already mounted
 * has to be told separately. Being configurable lets the property be redefined on every call.
 */
function setScreenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

describe('V43StatusChip', () => {
  // %j prints the status as JSON in the test name, which keeps the leading blank of " live" and
  // the empty string visible. Those two and "xyz" match no entry and get the fallback colours.
  it.each<[string, string, string, string]>([
    ['live', 'LIVE', '#FFE8E8', '#B62323'],
    ['paid', 'PAID', '#E7F6ED', '#14744D'],
    ['Completed', 'COMPLETED', '#E7F6ED', '#14744D'],
    ['due today', 'DUE TODAY', '#FFF0DF', '#A85F00'],
    ['new', 'NEW', '#FFF1DD', '#A85F00'],
    ['Pending', 'PENDING', '#FFF3DA', '#9A6500'],
    ['Verified', 'VERIFIED', '#E6F0FF', '#1F5FBF'],
    ['inactive', 'INACTIVE', '#ECEEF2', '#6D7480'],
    [' live', ' LIVE', '#EEF3FB', '#0B1F45'],
    ['xyz', 'XYZ', '#EEF3FB', '#0B1F45'],
    ['', '', '#EEF3FB', '#0B1F45'],
  ])('%j shows %j', (status, text, bg, fg) => {
    expect(statusChipColors(status)).toEqual({ text, bg, fg });
  });

  it('draws the upper-cased status in its colours, blank included', () => {
    const { container } = renderThemed(<V43StatusChip status=" paid" />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe(' PAID');
    expect(pill).toHaveStyle({ backgroundColor: '#EEF3FB', color: '#0B1F45' });
  });
});

describe('KovBannerCaption', () => {
  it('takes no space when title and subtitle are blank', () => {
    const { container } = renderThemed(<KovBannerCaption title="  " subtitle="" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows only the lines that have text, trimmed', () => {
    const { container } = renderThemed(<KovBannerCaption title=" " subtitle="  Admissions open  " />);
    const strip = container.firstElementChild as HTMLElement;
    expect(strip.children).toHaveLength(1);
    expect(strip.textContent).toBe('Admissions open');
  });
});

describe('figure tiles take their width from the screen', () => {
  // The window outlives a single test, so a width left at 500 would leak into the next one.
  afterEach(() => setScreenWidth(1024));

  it.each([
    ['Stat', <Stat label="Fees due" value="1500.0" />, '178px', '228px'],
    ['V435BlueStat', <V435BlueStat label="Tests taken" value="12" icon={SchoolIcon} />, '179px', '229px'],
  ])('%s', (_name, tile, at400, at500) => {
    setScreenWidth(400);
    const { container } = renderThemed(
      // A narrow parent must not change the width.
      <div style={{ width: 100 }}>{tile}</div>,
    );
    // The first step down reaches the 100 px wrapper, the second the tile itself.
    const el = container.firstElementChild?.firstElementChild as HTMLElement;
    expect(el).toHaveStyle({ width: at400 });
    // Width and event change together inside act, so React has applied the new width before the
    // assertion: (500 - 44) / 2 = 228 for Stat and (500 - 42) / 2 = 229 for V435BlueStat.
    act(() => {
      setScreenWidth(500);
      window.dispatchEvent(new Event('resize'));
    });
    expect(el).toHaveStyle({ width: at500 });
  });

  it('V435BlueStat is 122 high', () => {
    setScreenWidth(400);
    const { container } = renderThemed(<V435BlueStat label="Tests" value="3" icon={SchoolIcon} />);
    expect(container.firstElementChild).toHaveStyle({ height: '122px' });
  });
});

describe('_RetryState', () => {
  it('runs the retry action from its button', () => {
    const onRetry = vi.fn();
    renderThemed(<_RetryState message="Could not reach the server" onRetry={onRetry} />);
    expect(screen.getByText('Connection problem')).toBeInTheDocument();
    expect(screen.getByText('Could not reach the server')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('V43SkeletonList', () => {
  it.each([
    [0.5, '#F4F6F9'],
    [-1, '#EEF1F5'],
    [2, '#FAFBFC'],
    [0, '#EEF1F5'],
    [1, '#FAFBFC'],
  ])('skeletonColor(%j) → %s', (t, expected) => {
    expect(skeletonColor(t)).toBe(expected);
  });

  it.each([0, 3, 5])('draws %i boxes inside its padding', (rows) => {
    const { container } = renderThemed(<V43SkeletonList rows={rows} />);
    const list = container.firstElementChild as HTMLElement;
    expect(list).toHaveStyle({ padding: '16px' });
    expect(list.children).toHaveLength(rows);
    for (const box of list.children) expect(box).toHaveStyle({ height: '88px', borderRadius: '20px' });
  });

  it('pulses forward and back on animation frames and stops when removed', () => {
    let now = 0;
    const frames = new Map<number, FrameRequestCallback>();
    let nextId = 1;
    // Must be in place before the render, because the effect reads its start time on mount; here
    // that start is 0.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(nextId, cb);
      return nextId++;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id);
    });
    const runFrameAt = (ms: number) => {
      now = ms;
      // The queue is copied and emptied before the callbacks run, since a tick queues its
      // successor. Iterating the live map would also visit the new entries and never end.
      const pending = [...frames.entries()];
      frames.clear();
      for (const [, cb] of pending) cb(ms);
    };

    const { container, unmount } = renderThemed(<V43SkeletonList rows={2} />);
    const fill = () => (container.firstElementChild as HTMLElement).style.getPropertyValue('--kov-skeleton');
    // No frame has run yet, so this colour comes from the initial inline style.
    expect(fill()).toBe('#EEF1F5');
    runFrameAt(450);
    expect(fill()).toBe(skeletonColor(0.5));
    runFrameAt(900);
    expect(fill()).toBe('#FAFBFC');
    // 1350 / 900 gives phase 1.5, which the return sweep turns into 2 - 1.5 = 0.5, the same colour
    // as at 450 ms.
    runFrameAt(1350);
    expect(fill()).toBe(skeletonColor(0.5));
    runFrameAt(1800);
    expect(fill()).toBe('#EEF1F5');

    unmount();
    // One frame is still queued at this point; only the effect's cleanup can take it out of the
    // map.
    expect(frames.size).toBe(0);
  });
});
