// The error table's sentences, and the sign-in errors'.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * No sentence has a placeholder, so a caller picks one by key alone and cannot add a detail.
 * Putting a placeholder into one changes its function type: each call must then pass a params
 * object, and the Malayalam text needs the same parameter.
 */
const errors = {
  permissionDenied: 'You do not have permission to perform this action.',
  dataNotFound: 'The requested data was not found.',
  connectionLost: 'Connection lost. Please check your internet and try again.',
  alreadyExists: 'This record already exists.',
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
  serverError: 'A server error occurred. Please try again.',
  unexpected: 'An unexpected error occurred.',
  notRegistered: 'This phone number is not registered. Contact your admin.',
  eventNotFound: 'Event not found',
  incidentNotFound: 'Incident not found',
  userNotFound: 'User not found',
  notSavedYet: 'Not saved on this phone yet. It will show when you are back online.',
} as const satisfies Catalog;

export default errors;
export const errorTexts = defineTexts('errors', errors);
