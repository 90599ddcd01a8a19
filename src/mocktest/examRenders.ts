// Which parts of the exam screen draw, for the tests that hold a tick or a tap to what it changes.
// React calls Profiler callbacks only in development and profiling builds, so this costs a release
// build nothing.

type Listener = (part: string) => void;

let listener: Listener | null = null;

/** A Profiler's onRender: passes on the part that drew. */
export function onExamRender(part: string): void {
  listener?.(part);
}

/** Hears every part that draws until called with null. */
export function listenExamRenders(fn: Listener | null): void {
  listener = fn;
}
