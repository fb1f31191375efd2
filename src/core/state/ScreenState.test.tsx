import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenState, useScreenState, type BuildContext } from './ScreenState';

let events: string[] = [];
let made: _ProbeState | undefined;

class _ProbeState extends ScreenState<{ label: string }> {
  count = 0;

  constructor() {
    super();
    made = this;
  }

  initState(): void {
    events.push(`initState ${this.widget.label} mounted=${this.mounted}`);
  }

  build(context: BuildContext) {
    events.push(`build ${this.widget.label}`);
    return (
      <Text>
        {this.widget.label} {this.count} {context.width > 0 ? 'sized' : 'unsized'}
      </Text>
    );
  }

  dispose(): void {
    events.push('dispose');
  }
}

function Probe(props: { label: string }) {
  return useScreenState(() => new _ProbeState(), props);
}

beforeEach(() => {
  events = [];
  made = undefined;
});

describe('ScreenState', () => {
  it('runs initState once, before the first build, and dispose when the screen goes', () => {
    const view = render(<Probe label="A" />);
    view.rerender(<Probe label="B" />);
    view.unmount();
    expect(events).toEqual(['initState A mounted=false', 'build A', 'build B', 'dispose']);
  });

  it('redraws with the change that setState applies', async () => {
    render(<Probe label="A" />);
    expect(screen.getByText('A 0 sized')).toBeTruthy();
    await act(async () => made!.setState(() => made!.count++));
    expect(screen.getByText('A 1 sized')).toBeTruthy();
  });

  it('does nothing at all on setState after disposal', () => {
    const view = render(<Probe label="A" />);
    const state = made!;
    view.unmount();
    const change = jest.fn();
    state.setState(change);
    expect(change).not.toHaveBeenCalled();
    expect(state.mounted).toBe(false);
    expect(events.filter((e) => e.startsWith('build'))).toEqual(['build A']);
  });
});
