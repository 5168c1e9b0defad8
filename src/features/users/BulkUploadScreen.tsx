// "/users/bulk-upload": many members from a CSV file. The rows are checked on the device, can be
// fixed or removed, and only the valid ones are sent when the user presses Import, in calls the
// backend takes. Each sent row shows its own outcome; failed rows can be fixed and sent again
// without sending the created ones twice.
import { IonContent, IonFooter, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  createOutline,
  ellipseOutline,
  documentTextOutline,
  peopleOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LazyList, VXButton } from '../../core/components';
import { useIsMounted, useNavigation } from '../../core/router/navigation';
import { roleShortLabel } from '../../data/models/UserRole';
import { userListController } from '../../data/repositories/UserListController';
import { appConfig } from '../../data/services/appConfig';
import {
  CloudFunctionsService,
  parseBulkCreateResult,
} from '../../data/services/CloudFunctionsService';
import { useContainer, useHolder } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import {
  CSV_COLUMNS,
  TOO_LARGE_TO_SEND_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  batchOutcome,
  bulkUsersOf,
  decodeUtf8,
  importBatches,
  importFailureText,
  isValidRow,
  parseImportFile,
  type ImportRow,
  type _Phase,
} from './csvImport';
import { RowEditorSheet } from './RowEditorSheet';
import { UsersTopBar } from './registryControls';
import '../../core/components/surfaces.css';
import './users.css';

/**
 * Takes a CSV file through four phases: idle picks and parses it, preview lets rows be edited or
 * removed, importing sends them batch by batch, and done lists the outcomes. The rows array is the
 * shared state, and parsing, editing, removal and batch results all update it. Two sets of row
 * numbers pick out which rows the running import and the final list show. From done, failed rows
 * that are valid can go back to importing, while picking another file is possible only from
 * preview. The user list is reloaded after an import, including one the user leaves mid-way.
 */
const CSV_TYPES = '.csv,text/csv,text/comma-separated-values';

/**
 * The row number is a row's identity throughout: it keys the lists, matches batch results to rows
 * and fills the sending and sent sets. It must therefore be unique within a file and survive
 * editing.
 */
const rowKey = (row: ImportRow) => String(row.number);
/**
 * Passes no onFix, so lines shown during an import have no Fix button and a pending row appears as
 * a spinner.
 */
const renderImportLine = (row: ImportRow) => <ImportLine row={row} />;

export function BulkUploadScreen() {
  const container = useContainer();
  const config = useHolder(appConfig);
  const controller = useHolder(userListController);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const functions = useMemo(
    () => new CloudFunctionsService(container.backend.functions),
    [container],
  );
  const [phase, setPhase] = useState<_Phase>('idle');
  const [rows, setRows] = useState<ImportRow[]>([]);
  // Rows of the running import, and every row sent so far (by row number).
  const [sending, setSending] = useState<ReadonlySet<number>>(new Set());
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());
  // done counts rows that have an outcome, failed ones included, not rows that were created.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [callError, setCallError] = useState<string | null>(null);
  // A ref changes at once, without waiting for a render, so a second call made in the same tick
  // already sees it.
  const running = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  // Holds the row object itself, because closeEditor finds the row to replace by comparing
  // references.
  const [editing, setEditing] = useState<ImportRow | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Kept in state rather than in a ref so that its arrival causes a render. The lists are left out
  // until it is set.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Removal compares object references inside a functional update, so the callback needs no
  // dependencies and keeps one identity across renders.
  const renderRowCard = useCallback(
    (row: ImportRow) => (
      <RowCard
        row={row}
        onEdit={() => setEditing(row)}
        onRemove={() => setRows((current) => current.filter((r) => r !== row))}
      />
    ),
    [],
  );
  // A created row gets no onFix, so it cannot be reopened in the editor from the result list and
  // stays out of a later resend.
  const renderSentLine = useCallback(
    (row: ImportRow) => (
      <ImportLine row={row} onFix={row.status === 'success' ? undefined : () => setEditing(row)} />
    ),
    [],
  );

  // The scroll element arrives through a promise. The flag drops a result that comes after the
  // screen has unmounted.
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const validCount = rows.filter(isValidRow).length;

  // Moves to preview only when parsing yields rows; the other outcomes stay in idle, where the
  // message is shown. The previous message is cleared before the picker opens, so cancelling the
  // picker also removes it.
  const chooseFile = async () => {
    setMessage(null);
    const file = await container.device.pickFile(CSV_TYPES);
    if (!file || !isMounted()) return;
    setReading(true);
    try {
      const text = decodeUtf8(await file.blob.arrayBuffer());
      if (!isMounted()) return;
      if (text === null) {
        setMessage(UNREADABLE_FILE_MESSAGE);
        return;
      }
      // Whatever the configuration holds now: no groups while it loads or after it failed.
      const outcome = parseImportFile(text, config.currentGroups());
      if (outcome.kind === 'message') {
        setMessage(outcome.message);
        return;
      }
      setRows(outcome.rows);
      setPhase('preview');
    } catch {
      // A failure while reading or parsing the file gets the same message as bytes that cannot be
      // decoded.
      if (isMounted()) setMessage(UNREADABLE_FILE_MESSAGE);
    } finally {
      // Runs after the early returns above as well, so the button leaves its loading state
      // whichever way the attempt ends.
      if (isMounted()) setReading(false);
    }
  };

  /** Replaces rows by their number. */
  const putRows = (updated: readonly ImportRow[]) => {
    // Rows whose number is not in the update keep their object and position, and an update for a
    // row no longer listed adds nothing. Updating rows 2 and 5 of six leaves the other four
    // objects as they were.
    const byNumber = new Map(updated.map((row) => [row.number, row]));
    setRows((current) => current.map((row) => byNumber.get(row.number) ?? row));
  };

  // Sends the given rows in consecutive batches and records an outcome for each batch as it
  // returns. A failed call marks only its own batch, and the loop goes on with the next one. The
  // rows are expected to be valid already, since both callers filter them with isValidRow.
  const startImport = async (toSend: readonly ImportRow[]) => {
    if (running.current || toSend.length === 0) return;
    running.current = true;
    const numbers = new Set(toSend.map((row) => row.number));
    setSending(numbers);
    // Adds to earlier runs instead of replacing them. If rows 1, 2 and 3 were sent and row 2 is
    // sent again, sending holds only 2 while sent still holds all three, so the final counts cover
    // the whole import.
    setSent((current) => new Set([...current, ...numbers]));
    // Clears the status and reason of an earlier attempt, so a row sent again does not show its
    // old failure while it waits.
    putRows(toSend.map((row) => ({ ...row, status: 'pending', reason: null })));
    setCallError(null);
    setPhase('importing');
    const plan = importBatches(toSend);
    // Rows too large to send have their outcome already, so they count as done from the start.
    // With ten rows, one too large and batches of six and three, progress reads 1, 7 and 10.
    let done = plan.tooLarge.length;
    let lastError: string | null = null;
    // Has to come after the update that sets every row to pending. State updates apply in order,
    // and the reverse order would turn these failures back into pending rows.
    putRows(
      plan.tooLarge.map((row) => ({ ...row, status: 'failed', reason: TOO_LARGE_TO_SEND_MESSAGE })),
    );
    setProgress({ done, total: toSend.length });
    for (const batch of plan.batches) {
      let outcome: ImportRow[];
      try {
        const result = parseBulkCreateResult(await functions.bulkCreateUsers(bulkUsersOf(batch)));
        outcome = batchOutcome(batch, result);
      } catch (error) {
        outcome = batchOutcome(batch, { error });
        // A later failing call overwrites the message of an earlier one, and a succeeding call
        // does not clear it. The result screen therefore shows the last failure, while each row
        // carries its own reason.
        lastError = importFailureText(error);
      }
      // Tested after each call, so leaving the screen lets the current call finish but starts no
      // further batch.
      if (!isMounted()) {
        // Left mid-way: the calls already made created members the list must show.
        void controller.load();
        return;
      }
      done += batch.length;
      putRows(outcome);
      setProgress({ done, total: toSend.length });
    }
    // Awaited before the phase changes, so the screen stays in importing until the reload has
    // ended and the way back is offered after that.
    await controller.load();
    running.current = false;
    if (!isMounted()) return;
    setCallError(lastError);
    setPhase('done');
  };

  const { run: importRows } = useSingleFlight(startImport);

  // Receives null when the editor closes without a change. The edited row takes the place of the
  // exact object that was opened, so if that object is no longer in the list the edit is dropped
  // rather than added.
  const closeEditor = (edited: ImportRow | null) => {
    const original = editing;
    setEditing(null);
    if (!edited || !original) return;
    setRows((current) => current.map((row) => (row === original ? edited : row)));
  };

  let body;
  let footer = null;
  if (phase === 'idle') {
    body = (
      <div className="vx-import-idle">
        <section
          className="vx-card vx-users-card vx-import-format"
          aria-labelledby="csv-format-title"
        >
          <h2 className="vx-users-card-title" id="csv-format-title">
            CSV Format
          </h2>
          <table>
            <thead>
              <tr>
                <th scope="col">Column</th>
                <th scope="col">Example</th>
              </tr>
            </thead>
            <tbody>
              {CSV_COLUMNS.map(([column, example]) => (
                <tr key={column}>
                  <td>
                    <code>{column}</code>
                  </td>
                  <td>{example}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="vx-import-roles">
            Valid roles: volunteer · groupCaptain · volunteerCaptain · president · generalSecretary
          </p>
        </section>
        {message && (
          <p className="vx-import-message" role="alert">
            {message}
          </p>
        )}
        <div className="vx-import-spacer" />
        <VXButton
          label="Select CSV File"
          icon={documentTextOutline}
          isLoading={reading}
          onPressed={() => void chooseFile()}
        />
      </div>
    );
  } else if (phase === 'preview') {
    // Editing or removing a row updates both chips on the next render. Twelve rows with nine valid
    // give "9 ready" and "3 need fix".
    const bad = rows.length - validCount;
    body = (
      <>
        <div className="vx-import-summary" data-testid="import-summary">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>{rows.length} volunteers</span>
          {validCount > 0 && (
            <span className="vx-import-chip vx-import-chip-ok">{validCount} ready</span>
          )}
          {bad > 0 && <span className="vx-import-chip vx-import-chip-bad">{bad} need fix</span>}
        </div>
        {scroller && (
          <LazyList items={rows} itemKey={rowKey} renderItem={renderRowCard} scroller={scroller} />
        )}
      </>
    );
    // Only valid rows are handed to the import; the others stay in rows but never enter sent, so
    // the result does not count them. With no valid row the handler is null and the label says
    // why.
    footer = (
      <IonFooter className="vx-import-panel-footer">
        <div className="vx-import-panel">
          <VXButton
            label={
              validCount > 0
                ? `Import ${validCount} volunteer${validCount === 1 ? '' : 's'}`
                : 'No valid rows to import'
            }
            onPressed={validCount > 0 ? () => importRows(rows.filter(isValidRow)) : null}
          />
          <button
            type="button"
            className="vx-outlined-button"
            onClick={() => {
              setRows([]);
              setPhase('idle');
            }}
          >
            Pick Different File
          </button>
        </div>
      </IonFooter>
    );
  } else if (phase === 'importing') {
    // Limited to the running import, so a resend lists just the rows being sent again.
    const current = rows.filter((row) => sending.has(row.number));
    body = (
      <>
        <div className="vx-import-progress">
          <IonProgressBar
            value={progress.total === 0 ? 0 : progress.done / progress.total}
            aria-label="Import progress"
          />
          <p aria-live="polite">
            Importing {progress.done} of {progress.total}...
          </p>
        </div>
        {scroller && (
          <LazyList
            items={current}
            itemKey={rowKey}
            renderItem={renderImportLine}
            scroller={scroller}
          />
        )}
      </>
    );
  } else {
    const sentRows = rows.filter((row) => sent.has(row.number));
    const imported = sentRows.filter((row) => row.status === 'success').length;
    // Includes rows fixed in the editor but not sent again, whose status is still not success.
    // With five sent, three created, one failed and one edited since, the counts read 3 imported
    // and 2 failed.
    const notCreated = sentRows.filter((row) => row.status !== 'success');
    const failed = notCreated.length;
    // A row whose edit left it invalid is held back from the resend, though it still counts as
    // failed.
    const resendable = notCreated.filter(isValidRow);
    const ok = failed === 0;
    body = (
      <>
        <div className="vx-import-done">
          <IonIcon
            className={`vx-import-done-icon ${ok ? 'vx-import-ok' : 'vx-import-bad'}`}
            icon={ok ? checkmarkCircle : warning}
            aria-hidden="true"
          />
          <h2>{ok ? 'All done!' : 'Completed with errors'}</h2>
          <p data-testid="import-counts">{`${imported} imported  ·  ${failed} failed`}</p>
          {callError && (
            <p className="vx-import-message" role="alert">
              {callError}
            </p>
          )}
          {resendable.length > 0 && (
            <VXButton
              label={`Send ${resendable.length} Failed Row${resendable.length === 1 ? '' : 's'} Again`}
              onPressed={() => importRows(resendable)}
            />
          )}
          <VXButton
            label="Back to Volunteers"
            variant={resendable.length > 0 ? 'secondary' : 'primary'}
            onPressed={() => navigation.pop()}
          />
        </div>
        {scroller && (
          <div aria-label="Sent rows" role="region">
            <LazyList
              items={sentRows}
              itemKey={rowKey}
              renderItem={renderSentLine}
              scroller={scroller}
            />
          </div>
        )}
      </>
    );
  }

  // The editor sits outside the phase-specific body because both the preview cards and the result
  // lines open it.
  return (
    <>
      <UsersTopBar
        title="Bulk Import"
        titleClassName="vx-users-bar-title-primary"
        onBack={() => navigation.pop()}
      />
      <IonContent ref={content} className="vx-users-content">
        {body}
      </IonContent>
      {footer}
      <RowEditorSheet row={editing} groups={config.currentGroups()} onClose={closeEditor} />
    </>
  );
}

/**
 * Judges a row by its check error alone and ignores the import status, as it is used only in the
 * preview, before anything is sent.
 */
function RowCard(props: { row: ImportRow; onEdit: () => void; onRemove: () => void }) {
  const { row } = props;
  const bad = row.error !== null;
  return (
    <article
      className={`vx-import-row ${bad ? 'vx-import-row-bad' : ''}`}
      aria-label={`Row ${row.number}`}
      data-testid="import-row"
    >
      <div className="vx-import-row-head">
        <IonIcon
          className={`vx-import-row-status ${bad ? 'vx-import-bad' : 'vx-import-ok'}`}
          icon={bad ? alertCircle : checkmarkCircle}
          aria-label={bad ? 'Needs a fix' : 'Ready'}
          role="img"
        />
        <div className="vx-import-row-names">
          <span className="vx-import-row-name">{row.name || '—'}</span>
          <span className="vx-import-row-parent">S/o {row.parentName || '—'}</span>
        </div>
        <span className="vx-import-row-number">#{row.number}</span>
        <button
          type="button"
          className="vx-bar-button vx-users-icon-button"
          title="Edit"
          aria-label={`Edit row ${row.number}`}
          onClick={props.onEdit}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vx-bar-button vx-users-icon-button vx-bar-button-danger"
          title="Remove"
          aria-label={`Remove row ${row.number}`}
          onClick={props.onRemove}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="vx-import-row-chips">
        <span>{row.badgeNumber || '—'}</span>
        <span>{row.phone || '—'}</span>
        <span>{roleShortLabel(row.role)}</span>
        {row.groupName !== null && <span>{row.groupName}</span>}
      </div>
      {bad && (
        <div className="vx-import-row-footer">
          <span>{row.error}</span>
          <button
            type="button"
            className="vx-import-fix"
            aria-label={`Fix row ${row.number}`}
            onClick={props.onEdit}
          >
            Fix
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Shows one sent row, both during the import and afterwards. Whether onFix is given decides how a
 * pending row reads: with it the row waits to be sent again, without it the row is in progress.
 */
function ImportLine({ row, onFix }: { row: ImportRow; onFix?: () => void }) {
  // After the import, a pending row is one fixed in the editor and not sent again yet.
  const edited = row.status === 'pending' && onFix !== undefined;
  let mark;
  if (edited) {
    mark = <IonIcon icon={ellipseOutline} role="img" aria-label="Not sent yet" />;
  } else if (row.status === 'pending') {
    mark = (
      <span role="img" aria-label="Pending">
        <IonSpinner name="circular" aria-hidden="true" />
      </span>
    );
  } else if (row.status === 'success') {
    mark = (
      <IonIcon className="vx-import-ok" icon={checkmarkCircle} role="img" aria-label="Imported" />
    );
  } else {
    mark = <IonIcon className="vx-import-bad" icon={alertCircle} role="img" aria-label="Failed" />;
  }
  // A check error comes first, since it describes the row as it now stands. The backend's reason
  // appears only while the status is failed, so it goes away once the status changes.
  const problem = row.error ?? (row.status === 'failed' ? row.reason : null);
  return (
    <div className="vx-import-line" role="group" aria-label={`Sent row ${row.number}`}>
      {mark}
      <div className="vx-row-text vx-import-line-text">
        <strong>{row.name}</strong>
        <span>{row.phone}</span>
        {problem && <span className="vx-import-line-reason">{problem}</span>}
      </div>
      <span className="vx-import-line-badge">{row.badgeNumber}</span>
      {onFix && (
        <button
          type="button"
          className="vx-import-fix"
          aria-label={`Fix row ${row.number}`}
          onClick={onFix}
        >
          Fix
        </button>
      )}
    </div>
  );
}
