import { FailedView } from './failedView';

/** Shown in place of the home when its code could not be fetched: the connection is down, or the app was updated. */
export function CodeFailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <FailedView
      testID="code-failed"
      title="The app could not be loaded."
      body="Check the connection, then try again."
      onRetry={onRetry}
    />
  );
}
