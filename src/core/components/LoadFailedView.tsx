// A load that failed, in the place of what it would have shown: why, and "RETRY".
import { alertCircleOutline } from 'ionicons/icons';
import { errorText } from '../../data/state/asyncValue';
import { EmptyStateView } from './EmptyStateView';

export function LoadFailedView(props: { title: string; error: unknown; onRetry: () => void }) {
  return (
    <EmptyStateView
      icon={alertCircleOutline}
      title={props.title}
      message={errorText(props.error)}
      actionLabel="RETRY"
      onAction={props.onRetry}
    />
  );
}
