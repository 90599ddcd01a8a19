/**
 * Tells the embedded admin centre which group the admin menu chose. -1 means none; 0 to 4 are
 * Students, Academics, Finance, Communication, Settings.
 */
export class V43AdminNavigationController {
  private _index = -1;
  private listeners = new Set<() => void>();

  get index(): number {
    return this._index;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Notifies even when the index is unchanged: choosing a group again shows it again. */
  selectGroup(index: number): void {
    this._index = Math.trunc(index);
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
