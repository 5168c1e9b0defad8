// The embedded backend's document store and what works on its documents (the callable functions,
// the tag alerts). It is a chunk of its own: the backend opens it on first use, so a launch
// that only signs in or stays signed out never loads or reads the documents.
import { ServerClock } from './clock';
import type { Connectivity } from './connectivity';
import { LocalDocuments } from './documents';
import type { FaultSwitch } from './faults';
import { LocalFunctions } from './functions';
import type { IncomingMessage } from './messaging';
import { deviceMetaKey, type Persistence } from './persistence';
import { sendTagAlerts, tagWriteRule } from './tagging';

export interface StoreContext {
  readonly persistence: Persistence;
  readonly faults: FaultSwitch;
  readonly connectivity: Connectivity;
  readonly now: () => number;
  readonly deviceId: string;
  readonly announce: (paths: readonly string[]) => void;
  readonly callerUid: () => string | null;
  readonly deliverToToken: (token: string, message: IncomingMessage) => void;
}

export interface OpenStore {
  readonly documents: LocalDocuments;
  readonly functions: LocalFunctions;
}

/** Reads the documents as stored now and opens the store over them. */
export async function openStore(context: StoreContext): Promise<OpenStore> {
  const loaded = await context.persistence.load();
  const documents = new LocalDocuments({
    persistence: context.persistence,
    clock: new ServerClock(context.now),
    faults: context.faults,
    connectivity: context.connectivity,
    loaded,
    deviceKey: (name) => deviceMetaKey(context.deviceId, name),
    announce: context.announce,
  });
  documents.addWriteRule(tagWriteRule(documents, context.callerUid));
  documents.onCommitted(sendTagAlerts(documents, context.deliverToToken));
  const functions = new LocalFunctions(
    documents,
    context.faults,
    context.now,
    context.connectivity,
  );
  return { documents, functions };
}
