// A write of this phone that the server refused after the screen had gone on: its message, with
// "Try again" (the same write once more, for a failure that may pass) and "Discard" (after a
// question, since what is discarded is gone for good).
import { useSingleFlight } from '../../data/state/singleFlight';
import { showAppMessage } from './appMessage';
import { useConfirm } from './useConfirm';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';
import './components.css';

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
  const t = useTexts(commonTexts);
  const retry = useSingleFlight(async () => {
    try {
      await onRetry?.();
    } catch (error) {
      showAppMessage(error instanceof Error ? error.message : String(error), true);
    }
  });
  const discard = useSingleFlight(async () => {
    const sure = await confirm({
      header: t.discardHeader(),
      message: t.discardMessage(),
      confirmText: t.discard(),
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
            {t.tryAgain()}
          </button>
        )}
        <button
          type="button"
          className="vx-refused-write-button"
          disabled={discard.busy}
          onClick={() => discard.run()}
        >
          {t.discard()}
        </button>
      </div>
    </div>
  );
}
