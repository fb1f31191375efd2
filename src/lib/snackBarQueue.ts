/**
 * The app's snack bars: one at a time, in the order asked for, each 4 s from when the host has
 * drawn it, unless closed. A bar asked for before the host is there (fonts still loading) waits.
 */
type SnackBar = {
  id: number;
  /** "notice" is the app's error card; "plain" is the platform's standard bar. */
  kind: 'notice' | 'plain';
  message: string;
};

const SNACK_BAR_DURATION_MS = 4000;

type Listener = (current: SnackBar | undefined) => void;

class SnackBarQueue {
  private queue: SnackBar[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  /** The bar whose 4 s are running. */
  private shownId?: number;
  private nextId = 1;
  private listeners = new Set<Listener>();

  get current(): SnackBar | undefined {
    return this.queue[0];
  }

  show(kind: SnackBar['kind'], message: string): void {
    this.queue.push({ id: this.nextId++, kind, message });
    if (this.queue.length === 1) this.emit();
  }

  /** The host has drawn bar `id`: its 4 s start now, the first time it says so. */
  markShown(id: number): void {
    if (this.current?.id !== id || this.shownId === id) return;
    this.shownId = id;
    this.timer = setTimeout(() => this.hideCurrent(), SNACK_BAR_DURATION_MS);
  }

  /** Hides the bar on screen at once; the next one, if any, follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    clearTimeout(this.timer);
    this.queue.shift();
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clearForTests(): void {
    clearTimeout(this.timer);
    this.queue = [];
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}

export const snackBarQueue = new SnackBarQueue();
