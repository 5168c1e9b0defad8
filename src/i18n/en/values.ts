// The labels of stored values (roles, incident types and priorities). The stored texts never
// change with the language; only these labels do.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

const values = {
  role: {
    superAdmin: 'Super Admin',
    president: 'President',
    generalSecretary: 'General Secretary',
    volunteerCaptain: 'Volunteer Captain',
    groupCaptain: 'Group Captain',
    volunteer: 'Volunteer',
  },
  shortRole: {
    groupCaptain: 'Group Captain',
    volunteerCaptain: 'Vol. Captain',
    president: 'President',
    generalSecretary: 'Gen. Secretary',
    volunteer: 'Volunteer',
  },
  type: {
    volunteerMisconduct: 'Volunteer Misconduct',
    publicIssue: 'Public Issue',
    gatheringReminder: 'Gathering Reminder',
  },
  priority: {
    high: 'High',
    medium: 'Medium',
    low: 'Low',
  },
} as const satisfies Catalog;

export default values;
export const valueTexts = defineTexts('values', values);
