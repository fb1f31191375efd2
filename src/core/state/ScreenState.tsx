import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Where a screen is drawn: the size of its view at the present build. */
export type BuildContext = { readonly width: number; readonly height: number };

/**
 * The state object of a screen: it holds the screen's data and its asynchronous operations,
 * asks for a redraw with `setState`, and after `dispose` drops every late answer.
 */
export abstract class ScreenState<Widget = Record<string, never>> {
  widget!: Widget;
  context: BuildContext = { width: 0, height: 0 };
  private _redraw?: () => void;
  private _mounted = false;
  private _disposed = false;
  private _changedBeforeMount = false;

  /** False before the first frame and after disposal. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies the change and redraws; on a closed screen it does nothing at all. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    if (this._mounted) this._redraw?.();
    else this._changedBeforeMount = true;
  }

  /** Runs once, before the first build. */
  initState(): void {}

  /** Runs when the screen is passed new arguments. */
  didUpdateWidget(_oldWidget: Widget): void {}

  dispose(): void {}

  abstract build(context: BuildContext): ReactNode;

  /** @internal Takes the arguments and the view size of the present build. */
  _rebuild(widget: Widget, context: BuildContext): void {
    if (this.widget !== widget) {
      const old = this.widget;
      this.widget = widget;
      this.didUpdateWidget(old);
    }
    if (this.context.width !== context.width || this.context.height !== context.height) {
      this.context = context;
    }
  }

  /** @internal */
  _attach(redraw: () => void): void {
    this._redraw = redraw;
    this._mounted = true;
    if (this._changedBeforeMount) redraw();
  }

  /** @internal */
  _detach(): void {
    this._mounted = false;
    this._disposed = true;
    this.dispose();
  }
}

/**
 * Gives a screen component its state object: made once, initialised before the first
 * build, rebuilt on every redraw and window change, disposed when the screen goes.
 */
export function useScreenState<Widget, S extends ScreenState<Widget>>(
  createState: () => S,
  widget: Widget,
): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const [state] = useState(() => {
    const made = createState();
    made.widget = widget;
    made.context = { width, height };
    made.initState();
    return made;
  });
  state._rebuild(widget, { width, height });
  useLayoutEffect(() => {
    state._attach(redraw);
    return () => state._detach();
  }, [state]);
  return state.build(state.context);
}
