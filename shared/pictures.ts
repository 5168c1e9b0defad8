// The largest picture the app uploads and storage.rules admit (both read this number; the rules
// spell it in their own language, and a test keeps the two equal).
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Pictures are uploaded as JPEG only. */
export const PICTURE_CONTENT_TYPE = 'image/jpeg';
