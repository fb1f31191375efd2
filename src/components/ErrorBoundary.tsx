import { Component, type ReactNode } from 'react';

import { FailurePage } from '@/components/FailurePage';

type Props = {
  /** Called by "Start again": the app is drawn afresh from its first page. */
  onRestart: () => void;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * A render error anywhere below shows a plain page with a way back to the start instead of
 * a white page. React itself writes the error to the console (and, on phones, to the crash
 * report), so nothing is logged here as well.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly _restart = () => {
    this.setState({ failed: false });
    this.props.onRestart();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailurePage
        title="Something went wrong"
        message="The app could not show this page."
        actionLabel="Start again"
        onAction={this._restart}
      />
    );
  }
}
