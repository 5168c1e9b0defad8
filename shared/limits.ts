// How long each stored text may be: festival sizes, well above what anyone types, far below what
// would make every phone download a record again and again. Picture addresses are held to their
// own rule instead (the embedded backend's address is the picture itself). The security rules spell the same
// numbers (firestore.rules, `textUpTo`); the forms stop typing at them.

export const TEXT_LIMITS = {
  users: {
    name: 100,
    fatherName: 100,
    badgeNumber: 20,
    address: 300,
    secondaryContact: 15,
    groupId: 128,
    fcmToken: 1024,
    language: 10,
  },
  groups: { slug: 60, displayName: 60, captainId: 128 },
  events: { title: 100, description: 2000, eventDate: 10 },
  incidents: {
    title: 100,
    description: 2000,
    type: 40,
    priority: 40,
    creatorId: 128,
    creatorName: 100,
  },
} as const satisfies Record<string, Record<string, number>>;

/** The length of a text as the security rules count it: in characters (code points). */
function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

const LABELS: Readonly<Record<string, string>> = {
  name: 'The name',
  fatherName: "The father's name",
  badgeNumber: 'The badge number',
  address: 'The address',
  secondaryContact: 'The secondary contact',
  title: 'The title',
  description: 'The description',
  slug: 'The group name',
  displayName: 'The group name',
  creatorName: "The reporter's name",
};

/** The sentence refusing a text over its limit. */
function tooLongMessage(key: string, limit: number): string {
  return `${LABELS[key] ?? 'A text'} is too long: at most ${limit} characters.`;
}

/** Why a write's texts do not fit, or null: only the written keys are judged. */
export function textsTooLong(
  collection: string,
  fields: Readonly<Record<string, unknown>>,
  written: ReadonlySet<string>,
): string | null {
  const limits = (TEXT_LIMITS as Record<string, Record<string, number>>)[collection];
  if (!limits) return null;
  for (const [key, limit] of Object.entries(limits)) {
    const value = fields[key];
    if (written.has(key) && typeof value === 'string' && textLength(value) > limit) {
      return tooLongMessage(key, limit);
    }
  }
  return null;
}
