// Runs the contract against the Firebase adapter when a Firestore emulator is available
// (FIRESTORE_EMULATOR_HOST, for example "127.0.0.1:8080"; FIRESTORE_EMULATOR_PROJECT optional).
import { describe } from 'vitest';
import { describeDocumentStoreContract } from './documentStore.contract';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.FIRESTORE_EMULATOR_PROJECT ?? 'demo-velora';

describe.skipIf(!host)('Firebase adapter on the Firestore emulator', () => {
  describeDocumentStoreContract('Firebase adapter', async () => {
    // Loaded only when it runs, so that skipping it loads no Firebase SDK.
    const { createFirebaseDocumentStoreForEmulator } = await import('../firebase/emulator');
    return createFirebaseDocumentStoreForEmulator(host!, projectId);
  });
});
