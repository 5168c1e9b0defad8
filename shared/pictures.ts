// The largest picture the app uploads and storage.rules admit (both read this number; the rules
// spell it in their own language, and a test keeps the two equal).
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Pictures are uploaded as JPEG only. */
export const PICTURE_CONTENT_TYPE = 'image/jpeg';

/** The field that holds a record's picture address, by collection. */
export const PICTURE_FIELDS: Readonly<Record<string, string>> = {
  users: 'photoUrl',
  events: 'imageUrl',
  incidents: 'photoUrl',
};

/** Whether a storage path is one where the record's picture is uploaded. */
function isPicturePathOf(collection: string, id: string, path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== collection || parts[1] !== id) return false;
  if (collection === 'users') return parts[2] === 'avatar.jpg';
  if (collection === 'events') return parts[2] === 'cover.jpg';
  return collection === 'incidents' && /^\d+\.jpg$/.test(parts[2]);
}

const FIREBASE_ADDRESS =
  /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([a-z0-9-]+)\.(?:appspot\.com|firebasestorage\.app)\/o\/([^?#/]+)\?alt=media(?:&token=[-0-9a-f]+)?$/;

/**
 * The embedded backend's own form: the picture itself, naming the path it is stored at in its
 * fragment (which loading the address leaves out).
 */
const LOCAL_ADDRESS = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]*#path=([^#]+)$/;

/** The embedded backend's address of a stored picture. */
export function localPictureAddress(path: string, base64: string): string {
  return `data:image/jpeg;base64,${base64}#path=${encodeURIComponent(path)}`;
}

/**
 * The storage path a picture address points at, when it is a download address of the project's
 * own bucket (`<projectId>.appspot.com` or `.firebasestorage.app`) or the embedded backend's own
 * form; null for any other address.
 */
export function storagePathOfAddress(url: string, projectId: string | null): string | null {
  const firebase = FIREBASE_ADDRESS.exec(url);
  if (firebase) return firebase[1] === projectId ? safeDecode(firebase[2]) : null;
  const local = LOCAL_ADDRESS.exec(url);
  return local && projectId === null ? safeDecode(local[1]) : null;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const OUTSIDE_PICTURE_MESSAGE =
  'A picture must be one uploaded for this record to the app’s own storage.';

/**
 * Why a record's written picture address is refused, or null: it must be a download address of
 * the project's storage under the record's own path (`projectId` null: the embedded backend).
 */
export function pictureAddressRefusal(
  collection: string,
  id: string,
  after: Readonly<Record<string, unknown>>,
  written: ReadonlySet<string>,
  projectId: string | null,
): string | null {
  const field = PICTURE_FIELDS[collection];
  if (!field || !written.has(field)) return null;
  const url = after[field];
  if (url === null || url === undefined) return null;
  if (typeof url !== 'string') return OUTSIDE_PICTURE_MESSAGE;
  const path = storagePathOfAddress(url, projectId);
  return path !== null && isPicturePathOf(collection, id, path) ? null : OUTSIDE_PICTURE_MESSAGE;
}
