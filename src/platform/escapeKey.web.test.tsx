import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { useEscapeKey } from './escapeKey.web';

type ClosableProps = { name: string; open: boolean; first?: boolean };

/** What one press of Escape closed, in the order the closables were asked. */
const closed: string[] = [];

function Closable({ name, open, first }: ClosableProps) {
  useEscapeKey(
    () => {
      closed.push(name);
      return true;
    },
    { active: open, first },
  );
  return null;
}

function press(key: string, target: EventTarget = document.body): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

let renderer: ReactTestRenderer | undefined;

function show(closables: ClosableProps[]): void {
  act(() => {
    renderer = create(
      <>
        {closables.map((closable) => (
          <Closable key={closable.name} {...closable} />
        ))}
      </>,
    );
  });
}

beforeEach(() => {
  closed.length = 0;
});
afterEach(() => act(() => renderer?.unmount()));

describe('Escape', () => {
  it('closes only what lies on top: a dialog heard first over the drawer drawn before it', () => {
    show([
      { name: 'drawer', open: true },
      { name: 'dialog', open: true, first: true },
    ]);
    press('Escape');
    expect(closed).toEqual(['dialog']);
  });

  it('reaches the drawer once nothing lies over it, and nothing that is closed', () => {
    show([
      { name: 'drawer', open: true },
      { name: 'dialog', open: false, first: true },
    ]);
    press('Escape');
    expect(closed).toEqual(['drawer']);
  });

  it('is heard from a field that keeps its keys to itself, and no other key is', () => {
    show([{ name: 'dialog', open: true, first: true }]);
    const input = document.createElement('input');
    document.body.append(input);
    // A text input of the page stops its keys on their way up.
    input.addEventListener('keydown', (event) => event.stopPropagation());
    press('Enter', input);
    press('Escape', input);
    expect(closed).toEqual(['dialog']);
    input.remove();
  });
});
