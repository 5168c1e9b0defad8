/*
 * Runs the shared access rules against a small in-memory registry and a few stored documents. Each
 * write is a path with the document before and after it, and each read is a collection with an
 * optional query. The rules answer null to allow and something else to refuse, so the tables pair
 * a write with the expected yes or no. Each group of tests builds its context from ctx, and those
 * that need to see other documents add docAfter to it.
 */
import { describe, expect, it } from 'vitest';
import { readRefusal, writeRefusal, type AccessContext, type AccessWrite } from './access';

type Fields = Record<string, unknown>;

/**
 * Stands for the time of the request. isRequestTime compares by identity, so only this very object
 * counts; the helpers copy documents with shallow spreads, which keep the reference.
 */
const NOW = { now: true };

/**
 * Keys are member ids, while uid is the account id a test signs in with; the two differ on
 * purpose. The role of m-gc is spelled in snake case, so rows about group g1 also check that both
 * spellings count as the same role.
 */
const registry: Record<string, Fields> = {
  'm-admin': { name: 'Admin', role: 'superAdmin', uid: 'u-admin' },
  'm-pres': { name: 'Pres', role: 'president', uid: 'u-pres' },
  'm-vc': { name: 'Captain', role: 'volunteerCaptain', uid: 'u-vc' },
  'm-gc': { name: 'Group', role: 'group_captain', groupId: 'g1', uid: 'u-gc' },
  'm-vol': { name: 'Kavya', role: 'volunteer', uid: 'u-vol', fcmToken: 't-vol' },
  'm-blocked': { name: 'Blocked', role: 'generalSecretary', uid: 'u-blocked', isBlocked: true },
};

/**
 * Builds the context for an account id, not a member id. A null gives a signed-out caller with
 * neither account nor member; an id missing from the registry, such as u-stranger, gives an
 * account whose member is null.
 */
function ctx(who: string | null, phoneNumber: string | null = null): AccessContext {
  const members = Object.entries(registry).map(([id, data]) => ({ id, data }));
  const member = who ? (members.find((m) => m.data.uid === who) ?? null) : null;
  return {
    account: who ? { uid: who, phoneNumber } : null,
    member,
    members: () => members,
    // Comparing JSON text depends on key order. Copies made by spreading keep that order, so
    // unchanged fields compare equal.
    equal: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    isRequestTime: (value) => value === NOW,
  };
}

/**
 * Takes the old document from the registry for users/ paths and from stored for others, then lays
 * the changes over it, so fields not named stay as they were. stored is declared further down,
 * which works because this runs only when the tables are built.
 */
const update = (path: string, changes: Fields): AccessWrite => {
  const id = path.split('/')[1];
  const before = path.startsWith('users/') ? registry[id] : { ...stored[path] };
  return { path, before, after: { ...before, ...changes } };
};
const create = (path: string, after: Fields): AccessWrite => ({ path, before: null, after });
/**
 * A path that is not stored, such as groups/g1, gets an empty document as before. With null there
 * it would no longer read as the removal of an existing document.
 */
const remove = (path: string): AccessWrite => ({ path, before: stored[path] ?? {}, after: null });

/**
 * The two events differ in their cover: e1 has none and e2 has one, which separates adding a cover
 * from replacing it.
 */
const stored: Record<string, Fields> = {
  'incidents/i-vol': { title: 'Lost child', status: 'open', creatorId: 'u-vol', creatorName: 'K' },
  'events/e1': { title: 'Procession', eventDate: '2026-03-14', imageUrl: null },
  'events/e2': { title: 'Fireworks', eventDate: '2026-03-15', imageUrl: 'x' },
};

/**
 * A report that u-vol may create as it stands. Extra fields come last and override, so each row
 * changes just the one thing it is about.
 */
const report = (extra: Fields = {}): Fields => ({
  title: 'Fight',
  status: 'open',
  creatorId: 'u-vol',
  creatorName: 'Kavya',
  createdAt: NOW,
  updatedAt: NOW,
  ...extra,
});

describe('story entries', () => {
  // Tags hold member ids. m-blocked is tagged as well, so the refusal of its answer comes from the
  // block and not from a missing tag.
  const incident = { title: 'Lost child', status: 'open', taggedUserIds: ['m-vol', 'm-blocked'] };
  const withIncident = (who: string | null): AccessContext => ({
    ...ctx(who),
    // Only incidents/i1 exists here; any other path gives null, which is how at('gone') stands for
    // a missing incident.
    docAfter: (path) => (path === 'incidents/i1' ? incident : null),
  });
  // Defaults to Kavya as author, written at the request time. Rows for other members must override
  // both authorId and authorName, or they would be refused for the wrong author instead of the
  // reason they test.
  const entry = (extra: Fields): Fields => ({
    authorId: 'm-vol',
    authorName: 'Kavya',
    at: NOW,
    ...extra,
  });
  const note = (text: string) => entry({ kind: 'note', text });
  const at = (id = 'i1') => `incidents/${id}/story/e1`;
  const cases: Array<[string, string | null, AccessWrite, boolean]> = [
    [
      'a tagged member answers for themself',
      'u-vol',
      create(at(), entry({ kind: 'answer', answer: 'onMyWay' })),
      true,
    ],
    [
      'an untagged member answers',
      'u-pres',
      create(
        at(),
        entry({ kind: 'answer', answer: 'onMyWay', authorId: 'm-pres', authorName: 'Pres' }),
      ),
      false,
    ],
    [
      'a member answers for a tagged one',
      'u-pres',
      create(at(), entry({ kind: 'answer', answer: 'onMyWay' })),
      false,
    ],
    [
      'an answer the app does not know',
      'u-vol',
      create(at(), entry({ kind: 'answer', answer: 'maybe' })),
      false,
    ],
    [
      'a blocked tagged member answers',
      'u-blocked',
      create(
        at(),
        entry({ kind: 'answer', answer: 'onScene', authorId: 'm-blocked', authorName: 'Blocked' }),
      ),
      false,
    ],
    ['any member adds a note', 'u-vol', create(at(), note('<b>Gate 3</b> is clear')), true],
    ['a note of 1,000 characters', 'u-vol', create(at(), note('x'.repeat(1000))), true],
    ['a note of 1,001 characters', 'u-vol', create(at(), note('x'.repeat(1001))), false],
    ['a blank note', 'u-vol', create(at(), note('   ')), false],
    [
      'a note under another name',
      'u-vol',
      create(at(), entry({ kind: 'note', text: 'x', authorName: 'Office' })),
      false,
    ],
    [
      'a note dated otherwise',
      'u-vol',
      create(at(), entry({ kind: 'note', text: 'x', at: 5 })),
      false,
    ],
    ['a note on a missing incident', 'u-vol', create(at('gone'), note('x')), false],
    [
      'a member writes a backend entry',
      'u-admin',
      create(
        at(),
        entry({ kind: 'status', status: 'closed', authorId: 'm-admin', authorName: 'Admin' }),
      ),
      false,
    ],
    [
      'a note with a field of its own',
      'u-vol',
      create(at(), entry({ kind: 'note', text: 'x', pinned: true })),
      false,
    ],
    ['an entry is changed', 'u-admin', { path: at(), before: note('x'), after: note('y') }, false],
    ['an entry is removed', 'u-admin', { path: at(), before: note('x'), after: null }, false],
    ['signed out, a note', null, create(at(), note('x')), false],
  ];
  // Named fields let the test title use $what and $allowed.
  const rows = cases.map(([what, who, write, allowed]) => ({ what, who, write, allowed }));
  it.each(rows)('$what: allowed $allowed', ({ who, write, allowed }) => {
    // Null means allowed, so comparing with null turns the answer into the table's boolean.
    expect(writeRefusal(withIncident(who), write) === null).toBe(allowed);
  });
});

describe('duplicates', () => {
  // b is already closed as a duplicate of a, while a and x are open and free to be marked.
  const incidents: Record<string, Fields> = {
    'incidents/a': { title: 'A', status: 'open' },
    'incidents/b': { title: 'B', status: 'closed', duplicateOf: 'a' },
    'incidents/x': { title: 'X', status: 'open' },
  };
  const withIncidents = (who: string): AccessContext => ({
    ...ctx(who),
    // Answers from the fixed table, without the write under test. For x marked onto itself the
    // target therefore still looks like an open incident, so the refusal has to come from the ids
    // being the same.
    docAfter: (path) => incidents[path] ?? null,
  });
  // Builds a complete, valid marking: closed, pointing at the target, dated now and signed by the
  // writer. extra is spread last so that a row can spoil one field, as { status: 'open' } does.
  const mark = (id: string, target: string, who: string, extra: Fields = {}): AccessWrite => {
    const before = incidents[`incidents/${id}`];
    return {
      path: `incidents/${id}`,
      before,
      after: {
        ...before,
        status: 'closed',
        duplicateOf: target,
        updatedAt: NOW,
        updatedBy: who,
        ...extra,
      },
    };
  };
  // Marking a onto b would give a → b → a. Refusing any target that is itself a duplicate stops
  // both chains and loops.
  const cases: Array<[string, string, AccessWrite, boolean]> = [
    ['a manager marks an open incident a duplicate', 'u-pres', mark('x', 'a', 'u-pres'), true],
    ['a volunteer marks one', 'u-vol', mark('x', 'a', 'u-vol'), false],
    ['onto a missing incident', 'u-pres', mark('x', 'gone', 'u-pres'), false],
    ['onto itself', 'u-pres', mark('x', 'x', 'u-pres'), false],
    ['onto a duplicate (a chain, and so a loop back)', 'u-pres', mark('a', 'b', 'u-pres'), false],
    ['a duplicate merged again', 'u-pres', mark('b', 'x', 'u-pres'), false],
    ['a duplicate left open', 'u-pres', mark('x', 'a', 'u-pres', { status: 'open' }), false],
  ];
  const rows = cases.map(([what, who, write, allowed]) => ({ what, who, write, allowed }));
  it.each(rows)('$what: allowed $allowed', ({ who, write, allowed }) => {
    expect(writeRefusal(withIncidents(who), write) === null).toBe(allowed);
  });
  it('a report is never born a duplicate', () => {
    // The target exists and is open, and the same report without duplicateOf is accepted under
    // "writes", so that field is what gets it refused.
    const write = create('incidents/n', report({ duplicateOf: 'a' }));
    expect(writeRefusal(withIncidents('u-vol'), write)).not.toBeNull();
  });
});

describe('writes', () => {
  // Rows on single-holder roles lean on the registry: m-pres already is president, so even the
  // super admin cannot add another, and m-gc already leads g1, so a new captain fits only g2. Many
  // refused rows sit beside an allowed one that differs in a single field or in the caller, which
  // shows what decided the answer. An incident update must carry both updatedAt as NOW and
  // updatedBy as the caller's own account id.
  const cases: Array<[string, string | null, AccessWrite, boolean]> = [
    [
      'a manager adds a member',
      'u-pres',
      create('users/new', { name: 'N', role: 'volunteer' }),
      true,
    ],
    ['a volunteer adds a member', 'u-vol', create('users/new', { name: 'N' }), false],
    ['the snake-case captain adds a member', 'u-gc', create('users/new', { name: 'N' }), false],
    ['a manager adds a super admin', 'u-pres', create('users/new', { role: 'super_admin' }), false],
    [
      'a manager adds a second president',
      'u-admin',
      create('users/new', { role: 'president' }),
      false,
    ],
    [
      'a manager adds a second captain for a group',
      'u-pres',
      create('users/new', { role: 'groupCaptain', groupId: 'g1' }),
      false,
    ],
    [
      'a manager adds a captain for another group',
      'u-pres',
      create('users/new', { role: 'groupCaptain', groupId: 'g2' }),
      true,
    ],
    [
      'a group captain without a group',
      'u-pres',
      create('users/new', { role: 'groupCaptain' }),
      false,
    ],
    ['a captain raises itself', 'u-vc', update('users/m-vc', { role: 'president' }), false],
    ['a captain writes superAdmin', 'u-vc', update('users/m-vol', { role: 'SUPERADMIN' }), false],
    ['a manager edits an address', 'u-pres', update('users/m-admin', { address: 'A' }), true],
    [
      'a manager moves a role',
      'u-pres',
      update('users/m-vol', { role: 'groupCaptain', groupId: 'g2' }),
      true,
    ],
    ['a manager writes another token', 'u-pres', update('users/m-vol', { fcmToken: 'x' }), false],
    ['a member stores its token', 'u-vol', update('users/m-vol', { fcmToken: 'new' }), true],
    ['a member copies a token', 'u-vol', update('users/m-gc', { fcmToken: 't-vol' }), false],
    [
      'a member changes its own role',
      'u-vol',
      update('users/m-vol', { role: 'groupCaptain' }),
      false,
    ],
    [
      'a blocked member clears its token',
      'u-blocked',
      update('users/m-blocked', { fcmToken: null }),
      true,
    ],
    ['a blocked member edits itself', 'u-blocked', update('users/m-blocked', { name: 'X' }), false],
    ['anyone links an account', 'u-admin', update('users/m-vol', { uid: 'u-x' }), false],
    ['a volunteer creates a group', 'u-vol', create('groups/g9', { displayName: 'G' }), true],
    ['a volunteer deletes a group', 'u-vol', remove('groups/g1'), true],
    ['a blocked member creates a group', 'u-blocked', create('groups/g9', {}), false],
    ['a volunteer creates an event', 'u-vol', create('events/e9', { title: 'T' }), true],
    [
      'a volunteer gives a new event its cover',
      'u-vol',
      update('events/e1', { imageUrl: 'c' }),
      true,
    ],
    ['a volunteer replaces a cover', 'u-vol', update('events/e2', { imageUrl: 'c' }), false],
    ['a volunteer retitles an event', 'u-vol', update('events/e1', { title: 'X' }), false],
    ['a volunteer deletes an event', 'u-vol', remove('events/e1'), false],
    ['a member reports as itself', 'u-vol', create('incidents/n', report()), true],
    // The server sets the reporter's name: the one the phone sent does not decide.
    [
      'a report under another name',
      'u-vol',
      create('incidents/n', report({ creatorName: 'Temple Office' })),
      true,
    ],
    [
      'a report dated 2099',
      'u-vol',
      create('incidents/n', report({ createdAt: '2099-01-01' })),
      false,
    ],
    [
      'a report as somebody else',
      'u-vol',
      create('incidents/n', report({ creatorId: 'u-admin' })),
      false,
    ],
    [
      'a close dated now',
      'u-gc',
      update('incidents/i-vol', { status: 'closed', updatedAt: NOW, updatedBy: 'u-gc' }),
      true,
    ],
    [
      'a close that names nobody as its writer',
      'u-gc',
      update('incidents/i-vol', { status: 'closed', updatedAt: NOW }),
      false,
    ],
    [
      'a close in somebody else’s name',
      'u-gc',
      update('incidents/i-vol', { status: 'closed', updatedAt: NOW, updatedBy: 'u-vol' }),
      false,
    ],
    [
      'the reporter writes the answers summary',
      'u-vol',
      update('incidents/i-vol', {
        answers: { 'm-vol': { answer: 'onScene' } },
        updatedAt: NOW,
        updatedBy: 'u-vol',
      }),
      false,
    ],
    ['a close without a date', 'u-gc', update('incidents/i-vol', { status: 'closed' }), false],
    [
      'a close dated otherwise',
      'u-gc',
      update('incidents/i-vol', { status: 'closed', updatedAt: 1 }),
      false,
    ],
    ['a rename of the reporter', 'u-vol', update('incidents/i-vol', { creatorName: 'X' }), false],
    ['signed out, anything', null, create('groups/g9', {}), false],
  ];
  const rows = cases.map(([what, who, write, allowed]) => ({ what, who, write, allowed }));
  it.each(rows)('$what: allowed $allowed', ({ who, write, allowed }) => {
    // The plain context has no docAfter: these writes are judged from the write itself, the
    // account and the members.
    expect(writeRefusal(ctx(who), write) === null).toBe(allowed);
  });

  it('a member writes only the number its account has proven', () => {
    // The member's number has ten digits while the account's carries the +91 prefix: 9111111111
    // matches +919111111111 but not +919222222222.
    const write = update('users/m-vol', { mobileNumber: '9111111111' });
    expect(writeRefusal(ctx('u-vol', '+919111111111'), write)).toBeNull();
    expect(writeRefusal(ctx('u-vol', '+919222222222'), write)).not.toBeNull();
  });
});

describe('reads', () => {
  // The one query shape open to an account without an active member: a filter on uid, limited to a
  // single result.
  const lookup = (uid: string) => ({ filters: [{ field: 'uid', value: uid }], limit: 1 });
  it('an unregistered or blocked account may look up only its own member', () => {
    // u-stranger has no member at all, and u-blocked has one marked isBlocked; both get the same
    // narrow access.
    for (const who of ['u-stranger', 'u-blocked']) {
      expect(readRefusal(ctx(who), 'users', lookup(who))).toBeNull();
      expect(readRefusal(ctx(who), 'users', lookup('u-admin'))).not.toBeNull();
      // The right uid is not enough: the same query with a limit of 2 is refused.
      expect(readRefusal(ctx(who), 'users', { ...lookup(who), limit: 2 })).not.toBeNull();
      // A null query asks for the collection without any filter or limit.
      expect(readRefusal(ctx(who), 'incidents', null)).not.toBeNull();
    }
    // Signed out, even a well-formed lookup is refused, since there is no account for the uid to
    // match.
    expect(readRefusal(ctx(null), 'users', lookup('u-vol'))).not.toBeNull();
  });
  it('an active member reads the registry and the festival', () => {
    // Slots are listed both under an event and as a collection of their own, as the two paths are
    // separate cases for the rules.
    for (const collection of [
      'users',
      'groups',
      'events',
      'events/e1/slots',
      'slots',
      'incidents',
    ]) {
      expect(readRefusal(ctx('u-vol'), collection, null)).toBeNull();
    }
    // A collection outside the list stays closed even to an active member.
    expect(readRefusal(ctx('u-vol'), 'roleHolders', null)).not.toBeNull();
  });
});
