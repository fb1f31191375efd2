import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadedOnFirstUse } from './loadedOnFirstUse';

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  const load = {
    calls: 0,
    settle: (_outcome: 'ok' | Error) => {},
    fn: () => {
      load.calls += 1;
      return new Promise<typeof Greeting>((resolve, reject) => {
        load.settle = (outcome) => (outcome === 'ok' ? resolve(Greeting) : reject(outcome));
      });
    },
  };
  return load;
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`Broke: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('loadedOnFirstUse', () => {
  it('draws the placeholder until its code comes, then the component with its props', async () => {
    const load = manualLoad();
    const Lazy = loadedOnFirstUse(load.fn, <Text>Loading</Text>);
    render(<Lazy name="Asha" />);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    await act(async () => load.settle('ok'));
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).not.toBeOnTheScreen();
  });

  it('loads once for every copy and draws at once after a prefetch', async () => {
    const load = manualLoad();
    const Lazy = loadedOnFirstUse(load.fn, <Text>Loading</Text>);
    Lazy.prefetch();
    Lazy.prefetch();
    await act(async () => load.settle('ok'));
    render(
      <>
        <Lazy name="Asha" />
        <Lazy name="Ravi" />
      </>,
    );
    // No placeholder frame: the code was already there.
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();
    expect(screen.getByText('Hello Ravi')).toBeOnTheScreen();
    expect(load.calls).toBe(1);
  });

  it('hands a failed load to the error boundary, and tries again on the next draw', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = manualLoad();
    const Lazy = loadedOnFirstUse(load.fn);
    // A failed prefetch stays quiet until the component is drawn.
    Lazy.prefetch();
    await act(async () => load.settle(new Error('offline')));
    render(
      <Boundary>
        <Lazy name="Asha" />
      </Boundary>,
    );
    await act(async () => load.settle(new Error('still offline')));
    expect(screen.getByText('Broke: still offline')).toBeOnTheScreen();

    screen.unmount();
    render(<Lazy name="Asha" />);
    await act(async () => load.settle('ok'));
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();
    expect(load.calls).toBe(3);
    jest.mocked(console.error).mockRestore();
  });
});
