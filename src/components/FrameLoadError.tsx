import { FailurePage } from '@/components/FailurePage';

export const FRAME_LOAD_ERROR =
  'This page could not be loaded. Check your connection and try again.';

/** The app's own page in place of a framed page that could not be loaded. */
export function FrameLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <FailurePage
      icon="link-off"
      message={FRAME_LOAD_ERROR}
      actionLabel="Try again"
      actionIcon="refresh"
      onAction={onRetry}
      testID="frame-load-error"
    />
  );
}
