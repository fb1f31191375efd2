import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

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
      <View style={styles.page} role="alert">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.message}>The app could not show this page.</Text>
        <Pressable style={styles.button} onPress={this._restart} accessibilityRole="button">
          <Text style={styles.buttonText}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colors.white,
  },
  title: { color: colors.black, fontSize: 20, fontFamily: fontFamily('Roboto', 700) },
  message: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
  button: {
    marginTop: 12,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: fontFamily('Roboto', 700) },
});
