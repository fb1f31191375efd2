import * as ScreenStateModule from '@/core/state/ScreenState';
import { ScreenState } from '@/core/state/ScreenState';

/** One screen state made while the watch was on, with what its operations returned. */
export type WatchedState = {
  readonly state: ScreenState<unknown>;
  /** The state class's name, e.g. "_FeesScreenState". */
  readonly name: string;
  /** Calls one of the state's operations by name, as the screen itself would. */
  run(operation: string, ...args: unknown[]): Promise<unknown>;
  /** The state's data fields (texts, numbers, flags, lists) as they are now. */
  fields(): Record<string, unknown>;
};

export type ScreenStateWatch = {
  readonly states: WatchedState[];
  /** The state of this class; fails unless there is exactly one. */
  find(name: string): WatchedState;
  /**
   * Waits until every operation started so far, and every one those start in turn, has
   * ended; gives what the operations threw.
   */
  settle(): Promise<unknown[]>;
  restore(): void;
};

const watches = new Set<ScreenStateWatch>();

class _BareState extends ScreenState {}

/** Fields every state has (mounted, disposed, size, ...), which are not a screen's data. */
const BASE_FIELDS = new Set(Object.keys(new _BareState()));

function isDataField(name: string, value: unknown): boolean {
  if (BASE_FIELDS.has(name) || typeof value === 'function') return false;
  return typeof value !== 'object' || value === null || Array.isArray(value);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The methods a screen's state class adds to the base class. */
function ownMethods(state: ScreenState<unknown>): string[] {
  const names = new Set<string>();
  for (
    let proto: object | null = Object.getPrototypeOf(state);
    proto && proto !== ScreenState.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && typeof descriptor?.value === 'function') {
        names.add(name);
      }
    }
  }
  return [...names];
}

/**
 * Records every screen state made from now on, and the promise of each asynchronous
 * operation its screen starts (the initial load included), so a test can wait for the
 * handling of an answer to end and see whether it threw.
 */
export function watchScreenStates(): ScreenStateWatch {
  const states: WatchedState[] = [];
  const operations: Promise<unknown>[] = [];
  const original = ScreenStateModule.useScreenState;

  const watch = (state: ScreenState<unknown>): void => {
    const target = state as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ownMethods(state)) {
      const method = target[name];
      // An own property in front of the class's method, so calls from inside the screen
      // (`this.getProfileContent()`) pass through here too.
      Object.defineProperty(state, name, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          const result = method.apply(this, args);
          if (isThenable(result)) operations.push(Promise.resolve(result));
          return result;
        },
      });
    }
    states.push({
      state,
      name: state.constructor.name,
      run: (operation, ...args) => {
        const method = target[operation];
        if (typeof method !== 'function') {
          throw new Error(`${state.constructor.name} has no operation ${operation}`);
        }
        // The very promise the watch records, so a failure is reported once, by settle().
        return Promise.resolve(method.apply(state, args));
      },
      fields: () =>
        Object.fromEntries(
          Object.entries(state).filter(([name, value]) => isDataField(name, value)),
        ),
    });
  };

  // The state a screen keeps, seen at its first render, before it is initialised; StrictMode
  // makes a second one that is dropped unused.
  const seen = new WeakSet<object>();
  const spy = jest
    .spyOn(ScreenStateModule, 'useScreenState')
    .mockImplementation((createState, widget) => {
      const state = original(createState, widget);
      if (!seen.has(state)) {
        seen.add(state);
        watch(state);
      }
      return state;
    });

  const handle: ScreenStateWatch = {
    states,
    find: (name) => {
      const found = states.filter((watched) => watched.name === name);
      if (found.length !== 1) {
        throw new Error(`expected one ${name}, found ${found.length}`);
      }
      return found[0];
    },
    settle: async () => {
      const thrown: unknown[] = [];
      for (let done = 0; done < operations.length;) {
        const batch = operations.slice(done);
        done = operations.length;
        for (const result of await Promise.allSettled(batch)) {
          if (result.status === 'rejected') thrown.push(result.reason);
        }
      }
      return thrown;
    },
    restore: () => {
      watches.delete(handle);
      spy.mockRestore();
    },
  };
  watches.add(handle);
  return handle;
}

// A test that fails half-way must not leave the next one watched.
afterEach(() => {
  for (const watch of [...watches]) watch.restore();
});
