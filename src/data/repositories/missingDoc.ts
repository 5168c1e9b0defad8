// A live document that is not there.
import { AppErrorType, appError } from '../models/AppException';
import type { DocumentSnapshot } from '../../platform/types';

/**
 * A document that is not there: gone, or, when the phone has never received it and cannot ask
 * the server now, not known yet (no verdict is given that is not known).
 */
export function missing(
  snapshot: DocumentSnapshot,
  notFound: 'incidentNotFound' | 'userNotFound' | 'eventNotFound',
) {
  const unseen = snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites;
  return unseen
    ? appError(AppErrorType.network, 'notSavedYet')
    : appError(AppErrorType.notFound, notFound);
}
