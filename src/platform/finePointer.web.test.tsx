import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { useFinePointer } from './finePointer.web';

type Listener = () => void;

/** A stand-in for the browser's media query of the primary pointer, which jsdom lacks. */
function pointerQuery(initiallyFine: boolean) {
  const listeners = new Set<Listener>();
  const list = {
    matches: initiallyFine,
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
  };
  const asked: string[] = [];
  window.matchMedia = ((query: string) => {
    asked.push(query);
    return list;
  }) as unknown as typeof window.matchMedia;
  return {
    asked,
    listeners,
    change(fine: boolean) {
      list.matches = fine;
      for (const listener of listeners) listener();
    },
  };
}

function Probe() {
  return <span>{useFinePointer() ? 'fine' : 'coarse'}</span>;
}

/** Draws the probe; its text is what the hook said. */
function render(element: React.ReactElement) {
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(element);
  });
  return {
    text: () => renderer!.root.findByType('span').props.children as string,
    unmount: () => act(() => renderer!.unmount()),
  };
}

describe('the primary pointer on the web', () => {
  it.each([true, false])('answers what the browser says (fine: %p)', (fine) => {
    const query = pointerQuery(fine);
    const view = render(<Probe />);
    expect(view.text()).toBe(fine ? 'fine' : 'coarse');
    expect(new Set(query.asked)).toEqual(new Set(['(pointer: fine)']));
    view.unmount();
  });

  it('follows a change, and lets go of the query when unmounted', () => {
    const query = pointerQuery(false);
    const view = render(<Probe />);
    act(() => query.change(true));
    expect(view.text()).toBe('fine');
    view.unmount();
    expect(query.listeners.size).toBe(0);
  });
});
