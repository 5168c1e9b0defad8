// Picking a contact on Android, over a fake of the contacts plugin that follows its Android code
// as patched at install: one permission alias for read access, asked by pickContact itself when
// missing; the picker answers the chosen contact, or no contact when the user backs out.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks how a picked contact becomes an outcome for the form, from the permission question to the
 * cleaned number. The tests set this shared object, the fake plugin reads and updates it, and the
 * real native device and pickContactNumber run on top. It is made with vi.hoisted because vi.mock
 * is moved above the imports, and its factory needs the object by then. The last two groups work
 * without the plugin's answers: one uses a small device object, the other calls the number
 * cleaning directly.
 */
const contacts = vi.hoisted(() => ({
  /** Capacitor's state of the "contacts" alias. */
  state: 'prompt' as string,
  /** What the user does when Android asks: allow, refuse, or refuse for good. */
  onAsk: 'allow' as 'allow' | 'refuse' | 'never',
  /** The contact chosen in the system's picker, or null to back out. */
  chosen: null as Record<string, unknown> | null,
  asked: 0,
  pickerOpened: 0,
}));

vi.mock('@capacitor-community/contacts', () => {
  // Plays Android's question and counts it. Refusing once leaves 'prompt-with-rationale', from
  // which the plugin may ask again; refusing for good leaves 'denied'.
  const ask = () => {
    contacts.asked += 1;
    contacts.state =
      contacts.onAsk === 'allow'
        ? 'granted'
        : contacts.onAsk === 'never'
          ? 'denied'
          : 'prompt-with-rationale';
  };
  return {
    Contacts: {
      checkPermissions: async () => ({ contacts: contacts.state }),
      requestPermissions: async () => {
        // A settled answer, granted or denied, is returned without a new question, so asked does
        // not grow.
        if (contacts.state !== 'granted' && contacts.state !== 'denied') ask();
        return { contacts: contacts.state };
      },
      pickContact: async () => {
        if (contacts.state !== 'granted') {
          ask();
          if (contacts.state !== 'granted')
            throw new Error('Permission is required to access contacts.');
        }
        contacts.pickerOpened += 1;
        // Backing out is an answer without a contact, not an error, so the caller must cope with
        // the missing key.
        return contacts.chosen ? { contact: contacts.chosen } : {};
      },
    },
  };
});

import { createNativeDevice } from '../../platform/device/native';
import { contactMobileNumber, pickContactNumber } from './contactPick';

beforeEach(() => {
  // Changed in place, because the fake holds this very object; the counters must start at 0 for
  // the counts below to hold.
  Object.assign(contacts, {
    state: 'prompt',
    onAsk: 'allow',
    chosen: null,
    asked: 0,
    pickerOpened: 0,
  });
});

describe('picking a contact on Android', () => {
  // In the second case the home number comes first in the list, yet the one marked isPrimary is
  // expected, without its leading 0. The null display name there is made up from the given and
  // family names.
  it.each([
    [
      'one number',
      { name: { display: 'Asha Menon' }, phones: [{ type: 'mobile', number: '+91 98470 12345' }] },
      { kind: 'picked', name: 'Asha Menon', number: '9847012345' },
    ],
    [
      'several numbers, its default one first',
      {
        name: { display: null, given: 'Ravi', family: 'Pillai' },
        phones: [
          { type: 'home', number: '0487 233 1234' },
          { type: 'mobile', number: '094470 55555', isPrimary: true },
        ],
      },
      { kind: 'picked', name: 'Ravi Pillai', number: '9447055555' },
    ],
    [
      'no number',
      { name: { display: 'Temple Office' }, phones: [] },
      { kind: 'picked', name: 'Temple Office', number: null },
    ],
    [
      'a number from abroad, kept as written',
      { name: { display: 'Anil' }, phones: [{ type: 'mobile', number: '+44 20 7946 0958' }] },
      { kind: 'picked', name: 'Anil', number: '+44 20 7946 0958' },
    ],
  ])('%s', async (_, chosen, outcome) => {
    contacts.chosen = { contactId: '7', ...chosen };
    expect(await pickContactNumber(await createNativeDevice())).toEqual(outcome);
    // The state starts at 'prompt', so exactly one question is expected for the whole pick: a
    // second would mean the user is asked twice.
    expect(contacts.asked).toBe(1);
  });

  it('backing out of the picker picks nothing, and the answer comes', async () => {
    expect(await pickContactNumber(await createNativeDevice())).toEqual({ kind: 'nothing' });
    expect(contacts.pickerOpened).toBe(1);
  });

  it.each([
    ['refused this time', 'refuse', { kind: 'nothing' }],
    ['refused for good', 'never', { kind: 'permanentlyDenied' }],
  ] as const)('a permission %s opens no picker', async (_, onAsk, outcome) => {
    // Set before the call, as the fake reads it at the moment of asking.
    contacts.onAsk = onAsk;
    expect(await pickContactNumber(await createNativeDevice())).toEqual(outcome);
    expect(contacts.pickerOpened).toBe(0);
  });
});

describe('without a contact picker', () => {
  it('says so and asks for no permission', async () => {
    // Has just the three members the pick needs; the two spies prove that it stops at
    // canPickContact.
    const device = {
      canPickContact: () => false,
      requestPermission: vi.fn(),
      pickContact: vi.fn(),
    };
    expect(await pickContactNumber(device)).toEqual({ kind: 'unavailable' });
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.pickContact).not.toHaveBeenCalled();
  });
});

describe('a contact number as the form takes it', () => {
  // Spaces, dashes and brackets go, then the prefix: 0091, 91 before ten digits, or a single 0, so
  // the 11 digits of '098470 12345' become 10. Foreign numbers and the too short '12345' come back
  // as written.
  it.each([
    ['+91 98470 12345', '9847012345'],
    ['+91-98470-12345', '9847012345'],
    ['0091 9847012345', '9847012345'],
    ['919847012345', '9847012345'],
    ['098470 12345', '9847012345'],
    [' (984) 701-2345 ', '9847012345'],
    ['9847012345', '9847012345'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['+1 415 555 0100', '+1 415 555 0100'],
    ['12345', '12345'],
  ])('%s reads as %s', (written, taken) => {
    expect(contactMobileNumber(written)).toBe(taken);
  });
});
