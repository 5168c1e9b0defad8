// A write of this phone that the server refused after the screen had gone on: its message, with
// "Try again" (the same write once more, for a failure that may pass) and "Discard" (after a
// question, since what is discarded is gone for good).
import { useSingleFlight } from '../../data/state/singleFlight';
import { showAppMessage } from './appMessage';
import { useConfirm } from './useConfirm';
import './components.css';

const TRY_AGAIN = 'Try again';
const DISCARD = 'Discard';
const DISCARD_HEADER = 'Discard this change?';
const DISCARD_MESSAGE = 'It will not be sent, and it is removed from this phone.';

interface RefusedWriteProps {
  readonly message: string;
  /** Absent when the write cannot be sent again as it was: only "Discard" is offered. */
  readonly onRetry?: () => Promise<unknown>;
  readonly onDiscard: () => Promise<unknown> | void;
  readonly testId?: string;
  /** The message element's id, for a control it describes. */
  readonly messageId?: string;
}

export function RefusedWrite({
  message,
  onRetry,
  onDiscard,
  testId,
  messageId,
}: RefusedWriteProps) {
  const confirm = useConfirm();
  const retry = useSingleFlight(async () => {
    try {
      await onRetry?.();
    } catch (error) {
      showAppMessage(error instanceof Error ? error.message : String(error), true);
    }
  });
  const discard = useSingleFlight(async () => {
    const sure = await confirm({
      header: DISCARD_HEADER,
      message: DISCARD_MESSAGE,
      confirmText: DISCARD,
    });
    if (sure) await onDiscard();
  });
  return (
    <div className="vx-refused-write" role="group" data-testid={testId ?? 'refused-write'}>
      <p className="vx-write-mark vx-write-mark-refused" id={messageId}>
        {message}
      </p>
      <div className="vx-refused-write-actions">
        {onRetry && (
          <button
            type="button"
            className="vx-refused-write-button"
            disabled={retry.busy}
            onClick={() => retry.run()}
          >
            {TRY_AGAIN}
          </button>
        )}
        <button
          type="button"
          className="vx-refused-write-button"
          disabled={discard.busy}
          onClick={() => discard.run()}
        >
          {DISCARD}
        </button>
      </div>
    </div>
  );
}
