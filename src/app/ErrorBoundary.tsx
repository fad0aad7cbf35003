import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportError } from '../platform/crashReports';
import { CustomButton } from '../ui/CustomButton';
import { COLORS } from '../ui/theme';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Holds a render error of the screens below it: the member gets a screen with "Try again", which
 * builds the screens anew, instead of a blank app; the error is reported.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, info.componentStack);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen} testID="error-boundary">
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.text}>
          The app hit an error. Try again, and restart the app if it happens again.
        </Text>
        <CustomButton title="Try again" onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.DEFAULT_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: COLORS.DEFAULT_WHITE, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { color: COLORS.DEFAULT_WHITE, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
