import { useOwned } from '@/core/state/useOwned';

type Listener = () => void;

/**
 * The text of one input, owned by the screen that shows the field. The field reads and
 * edits it; the screen reads it when it acts and disposes of it with its own state.
 */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** The field sets what the student typed; every listener hears of it. */
  setText(value: string): void {
    if (this.disposed || value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A field's text, owned by the screen and released once the screen has gone for good. */
export const useTextController = (): TextEditingController =>
  useOwned(
    () => new TextEditingController(),
    (controller) => controller.dispose(),
  );
