import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { frameworkErrors } from './frameworkErrors';
import { themedStyles } from '../core/themedStyles';
import { Button } from '../ui/button';

// The first frames of the component stack: enough to tell where it happened.
function placeOf(info: ErrorInfo): string | undefined {
  const frames = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return frames.length === 0 ? undefined : frames.slice(0, 5).join('\n');
}

/** Catches render errors below it, hands them to the framework error handler and offers a fresh try. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    frameworkErrors.report(error, placeOf(info));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedView onRetry={() => this.setState({ failed: false })} />;
  }
}

function FailedView({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Text variant="titleMedium" style={styles.title}>
        Something went wrong.
      </Text>
      <Button kind="filled" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 28,
    backgroundColor: t.bg,
  },
  title: { color: t.text },
}));
