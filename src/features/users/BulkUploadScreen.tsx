// "/users/bulk-upload": many members from a CSV file. The rows are checked on the device, can be
// fixed or removed, and only the valid ones are sent, in one call, when the user presses Import.
import { IonContent, IonFooter, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  createOutline,
  documentTextOutline,
  peopleOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { VXButton } from '../../core/components';
import { useIsMounted, useNavigation } from '../../core/router/navigation';
import { roleShortLabel } from '../../data/models/UserRole';
import { userListController } from '../../data/repositories/UserListController';
import { appConfig } from '../../data/services/appConfig';
import {
  CloudFunctionsService,
  parseBulkCreateResult,
} from '../../data/services/CloudFunctionsService';
import { useContainer, useHolder } from '../../data/state/react';
import {
  CSV_COLUMNS,
  UNREADABLE_FILE_MESSAGE,
  applyImportResult,
  bulkUsersOf,
  decodeUtf8,
  isValidRow,
  parseImportFile,
  type ImportRow,
  type _Phase,
} from './csvImport';
import { RowEditorSheet } from './RowEditorSheet';
import { UsersTopBar } from './parts';
import './users.css';

const CSV_TYPES = '.csv,text/csv,text/comma-separated-values';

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
  const [imported, setImported] = useState(0);
  const [failed, setFailed] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [editing, setEditing] = useState<ImportRow | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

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
      if (isMounted()) setMessage(UNREADABLE_FILE_MESSAGE);
    } finally {
      if (isMounted()) setReading(false);
    }
  };

  const startImport = async () => {
    setPhase('importing');
    setImported(0);
    setFailed(0);
    let outcome: { successCount: number; failCount: number } | null;
    try {
      outcome = parseBulkCreateResult(await functions.bulkCreateUsers(bulkUsersOf(rows)));
    } catch {
      outcome = null;
    }
    const result = applyImportResult(rows, outcome);
    if (!isMounted()) return;
    setImported(result.imported);
    setFailed(result.failed);
    setRows(result.rows);
    await controller.load();
    if (isMounted()) setPhase('done');
  };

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
        <section className="vx-users-card vx-import-format" aria-labelledby="csv-format-title">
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
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(_, row) => row.number}
            increaseViewportBy={400}
            itemContent={(_, row) => (
              <RowCard
                row={row}
                onEdit={() => setEditing(row)}
                onRemove={() => setRows((current) => current.filter((r) => r !== row))}
              />
            )}
          />
        )}
      </>
    );
    footer = (
      <IonFooter className="vx-import-panel-footer">
        <div className="vx-import-panel">
          <VXButton
            label={
              validCount > 0
                ? `Import ${validCount} volunteer${validCount === 1 ? '' : 's'}`
                : 'No valid rows to import'
            }
            onPressed={validCount > 0 ? () => void startImport() : null}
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
    const sent = rows.filter(isValidRow);
    const done = imported + failed;
    body = (
      <>
        <div className="vx-import-progress">
          <IonProgressBar
            value={sent.length === 0 ? 0 : done / sent.length}
            aria-label="Import progress"
          />
          <p aria-live="polite">
            Importing {done} of {sent.length}...
          </p>
        </div>
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={sent}
            computeItemKey={(_, row) => row.number}
            itemContent={(_, row) => <ImportLine row={row} />}
          />
        )}
      </>
    );
  } else {
    const ok = failed === 0;
    body = (
      <div className="vx-import-done">
        <IonIcon
          className={`vx-import-done-icon ${ok ? 'vx-import-ok' : 'vx-import-bad'}`}
          icon={ok ? checkmarkCircle : warning}
          aria-hidden="true"
        />
        <h2>{ok ? 'All done!' : 'Completed with errors'}</h2>
        <p data-testid="import-counts">{`${imported} imported  ·  ${failed} failed`}</p>
        <VXButton label="Back to Volunteers" onPressed={() => navigation.pop()} />
      </div>
    );
    if (!ok) {
      // The sent rows stay in view with their marks, so none is lost from sight after a failure.
      body = (
        <>
          {body}
          {scroller && (
            <div aria-label="Sent rows" role="region">
              <Virtuoso
                customScrollParent={scroller}
                data={rows.filter(isValidRow)}
                computeItemKey={(_, row) => row.number}
                itemContent={(_, row) => <ImportLine row={row} />}
              />
            </div>
          )}
        </>
      );
    }
  }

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
          className="vx-users-icon-button"
          title="Edit"
          aria-label={`Edit row ${row.number}`}
          onClick={props.onEdit}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vx-users-icon-button vx-users-icon-button-danger"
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

function ImportLine({ row }: { row: ImportRow }) {
  let mark;
  if (row.status === 'pending') {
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
  return (
    <div className="vx-import-line">
      {mark}
      <div className="vx-import-line-text">
        <strong>{row.name}</strong>
        <span>{row.phone}</span>
      </div>
      <span className="vx-import-line-badge">{row.badgeNumber}</span>
    </div>
  );
}
