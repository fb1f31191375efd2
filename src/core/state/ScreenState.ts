import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { navigatorKey } from '@/core/services/routeGenerator/navigatorKey';

/** Where a screen is drawn: the size of its view now. */
export type BuildContext = { readonly width: number; readonly height: number };

/**
 * The state object of a screen: its data and its asynchronous operations, as a small store.
 * `setState` applies a change and tells the screen's component to draw again; once the screen
 * is gone for good, late answers find it unmounted and a `setState` does nothing at all.
 */
export abstract class ScreenState<Widget = Record<string, never>> {
  /**
   * The screen's arguments, as its component was last given them. The component draws from
   * its own props; the operations read these.
   */
  widget!: Widget;
  /** The size of the screen's view, kept current by its component. */
  context: BuildContext = { width: 0, height: 0 };
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;
  private _initialized = false;
  private _disposed = false;
  private _routeKey: string | undefined = undefined;

  /**
   * False before the screen is first shown and once it has gone: unmounted, or its page taken
   * off the stack (a page on its way out is still drawn while its exit transition runs).
   */
  get mounted(): boolean {
    return this._mounted && (this._routeKey === undefined || isOnStack(this._routeKey));
  }

  /** Applies the change and redraws; on a screen that has gone it does nothing at all. */
  setState(change?: () => void): void {
    if (this._disposed || (this._initialized && !this.mounted)) return;
    change?.();
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /** Runs once, when the screen is first shown, before that frame is painted. */
  initState(): void {}

  /** Runs when the screen is given new arguments. */
  didUpdateWidget(_oldWidget: Widget): void {}

  /** Releases what the state owns, once the screen has gone for good. */
  dispose(): void {}

  /** @internal The store side, for `useSyncExternalStore`. */
  readonly _subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** @internal */
  readonly _getVersion = (): number => this._version;

  /** @internal The page the screen is drawn on, if it is drawn in the navigation stack. */
  _takeRoute(routeKey: string | undefined): void {
    this._routeKey = routeKey;
  }

  /** @internal */
  _takeWidget(widget: Widget, context: BuildContext): void {
    this.context = context;
    if (this.widget === widget) return;
    const old = this.widget;
    this.widget = widget;
    if (old !== undefined) this.didUpdateWidget(old);
  }

  /** @internal Shown (again): initialises on the first time only. */
  _mount(): void {
    this._mounted = true;
    if (this._initialized) return;
    this._initialized = true;
    this.initState();
  }

  /**
   * @internal Hidden. React may show the same screen again at once (StrictMode mounts every
   * component twice), so disposal waits until the current work is done and the screen has
   * stayed away.
   */
  _unmount(): void {
    this._mounted = false;
    queueMicrotask(() => {
      if (this._mounted || this._disposed) return;
      this._disposed = true;
      this.dispose();
    });
  }
}

function isOnStack(routeKey: string): boolean {
  if (!navigatorKey.isReady()) return true;
  return (navigatorKey.getRootState()?.routes ?? []).some((route) => route.key === routeKey);
}

/**
 * Gives a screen component its state object and draws it again at every `setState`. The state
 * is made once; its initialisation runs in a layout effect, so a loading flag it sets is on the
 * first frame already.
 */
export function useScreenState<Widget, S extends ScreenState<Widget>>(
  createState: () => S,
  widget: Widget,
): S {
  const context = useWindowDimensions();
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [state] = useState(() => {
    const made = createState();
    made._takeWidget(widget, { width: context.width, height: context.height });
    made._takeRoute(routeKey);
    return made;
  });
  const version = useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  // The store is subscribed to after the first paint; a change made while mounting (the
  // initial load's loading flag) is drawn before it through this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state._takeWidget(widget, { width: context.width, height: context.height });
  });
  useLayoutEffect(() => {
    state._mount();
    if (state._getVersion() !== version) redraw();
    return () => state._unmount();
    // Mounting depends on the state object alone; `version` is the one of the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
