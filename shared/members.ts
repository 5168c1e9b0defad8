// The block: an access right the backend enforces on every read, write and call. The app, the
// embedded backend and the Cloud Functions read it through this one rule; the security rules
// spell the same test in their own language.

/** Whether a member's stored fields (or record) say the member is blocked. */
export function isBlockedMember(
  member: { readonly isBlocked?: unknown } | null | undefined,
): boolean {
  return member?.isBlocked === true;
}
