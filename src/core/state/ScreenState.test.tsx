import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenState, useScreenState } from './ScreenState';

let events: string[] = [];
let made: _ProbeState[] = [];

class _ProbeState extends ScreenState<{ label: string }> {
  count = 0;
  loading = false;

  constructor() {
    super();
    made.push(this);
  }

  initState(): void {
    events.push(`initState ${this.widget.label}`);
    // As a load does: its flag is on before the first frame is painted.
    this.setState(() => {
      this.loading = true;
    });
  }

  didUpdateWidget(old: { label: string }): void {
    events.push(`didUpdateWidget ${old.label} -> ${this.widget.label}`);
  }

  dispose(): void {
    events.push('dispose');
  }
}

function Probe(props: { label: string }) {
  const state = useScreenState(() => new _ProbeState(), props);
  events.push(`render ${props.label} loading=${state.loading}`);
  return <Text>{`${props.label} ${state.count}${state.loading ? ' loading' : ''}`}</Text>;
}

/** Shows the probe until "Close" is pressed. */
function Closable({ wrap }: { wrap: (node: ReactNode) => ReactNode }) {
  const [open, setOpen] = useState(true);
  return wrap(
    <>
      {open ? <Probe label="A" /> : null}
      <Pressable onPress={() => setOpen(false)}>
        <Text>Close</Text>
      </Pressable>
    </>,
  );
}

const settle = () => act(async () => await Promise.resolve());

beforeEach(() => {
  events = [];
  made = [];
});

describe('ScreenState', () => {
  it('initialises once, with the loading flag on the first painted frame, and disposes when the screen goes', async () => {
    const view = render(<Probe label="A" />);
    view.rerender(<Probe label="B" />);
    view.unmount();
    await settle();
    expect(events).toEqual([
      'render A loading=false',
      'initState A',
      'render A loading=true',
      'render B loading=true',
      'didUpdateWidget A -> B',
      'dispose',
    ]);
  });

  it('redraws with the change that setState applies', async () => {
    render(<Probe label="A" />);
    expect(screen.getByText('A 0 loading')).toBeTruthy();
    await act(async () => made[0].setState(() => made[0].count++));
    expect(screen.getByText('A 1 loading')).toBeTruthy();
  });

  it.each<[string, (node: ReactNode) => ReactNode]>([
    ['as is', (node) => node],
    ['in StrictMode', (node) => <StrictMode>{node}</StrictMode>],
  ])(
    '%s: one initialisation for one screen, and nothing at all once it has gone',
    async (_, wrap) => {
      render(<Closable wrap={wrap} />);
      await settle();
      const kept = made.filter((state) => state.mounted);
      expect(kept).toHaveLength(1);
      expect(events.filter((e) => e.startsWith('initState'))).toEqual(['initState A']);
      // A remount of the same screen is not its end.
      expect(events).not.toContain('dispose');
      act(() => kept[0].setState(() => kept[0].count++));
      expect(screen.getByText('A 1 loading')).toBeTruthy();

      fireEvent.press(screen.getByText('Close'));
      await settle();
      expect(events.filter((e) => e === 'dispose')).toEqual(['dispose']);
      const change = jest.fn();
      kept[0].setState(change);
      expect(change).not.toHaveBeenCalled();
      expect(kept[0].mounted).toBe(false);
    },
  );
});
