// The embedded backend's document store and what works on its documents (the callable functions,
// the tag alerts). It is a chunk of its own: the backend opens it on first use, so a launch
// that only signs in or stays signed out never loads or reads the documents.
import { linkToRelease, tokenIsOwnOnly, tokenToTakeOffTopics } from '../../../shared/memberChanges';
import { PUSH_TOPICS } from '../../../shared/roles';
import { lastSegment, parentCollectionOf } from '../documentStore';
import { ServerClock } from './clock';
import type { Connectivity } from './connectivity';
import { LocalDocuments, type CommittedChange } from './documents';
import type { FaultSwitch } from './faults';
import { LocalFunctions } from './functions';
import type { IncomingMessage } from './messaging';
import { deviceMetaKey, type Persistence } from './persistence';
import { keepStories } from './story';
import { keepRegistryDirectory } from './registryDirectory';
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
  readonly takeOffTopics: (token: string, topics: readonly string[]) => Promise<void>;
  /** The phone number of the sign-in account, or null when there is none. */
  readonly accountNumber: (uid: string) => string | null;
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
  documents.onCommitted(keepStories(documents, context.deliverToToken));
  documents.onCommitted((changes) => memberUpkeep(documents, context, changes));
  documents.onCommitted(keepRegistryDirectory(documents));
  const functions = new LocalFunctions(
    documents,
    context.faults,
    context.now,
    context.connectivity,
  );
  return { documents, functions };
}

/** The backend's own reactions to member changes, as the Cloud Functions' triggers do them. */
function memberUpkeep(
  documents: LocalDocuments,
  context: StoreContext,
  changes: readonly CommittedChange[],
): void {
  for (const { path, before, after } of changes) {
    if (parentCollectionOf(path) !== 'users') continue;
    const token = tokenToTakeOffTopics(before, after);
    const memberId = lastSegment(path);
    if (token) {
      const holders = documents.list('users').filter(({ data }) => data.fcmToken === token);
      const work = async () => {
        if (tokenIsOwnOnly(memberId, holders)) {
          await context.takeOffTopics(token, PUSH_TOPICS);
        }
        await documents.write([{ kind: 'update', path, data: { fcmToken: null } }]);
      };
      void work().catch((error: unknown) => console.error('Block upkeep failed', error));
    }
    const uid = typeof after?.uid === 'string' ? after.uid : null;
    if (uid && linkToRelease(before, after, context.accountNumber(uid))) {
      void documents
        .write([{ kind: 'update', path, data: { uid: null } }])
        .catch((error: unknown) => console.error('Link release failed', error));
    }
  }
}
