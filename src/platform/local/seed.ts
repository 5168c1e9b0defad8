// The demo festival the embedded backend starts with: members of every role, groups, a festival
// of eight days from the day the seed is made, its events on those days with their time slots
// (one of them under way as the seed is made), and incidents.
// Loaded only when a fresh store is seeded, so it is not part of a later start's code.
import { FESTIVAL_SETTINGS_PATH } from '../../../shared/festival';
import { Timestamp, type DocumentData } from '../types';
import { localDay } from './clock';
import { autoId } from './ids';

import type { SeedName } from './demoAccounts';

/**
 * One document to be stored. The id is found only as the last segment of `path`, never inside
 * `data`, and a slot's path runs through its event, as in `events/<id>/slots/<id>`.
 */
export interface SeedDocument {
  readonly path: string;
  readonly data: DocumentData;
}

const HOUR = 60 * 60 * 1000;
/**
 * A fixed span of 24 hours, used only to age `createdAt` values. Event dates count calendar days
 * through `localDay` instead.
 */
const DAY = 24 * HOUR;

/**
 * Written by hand in MEMBERS and turned into a `users` document by `seedDocuments`. The optional
 * flags are stored as false when left out, while the optional texts and the group leave no field
 * at all.
 */
interface MemberSeed {
  name: string;
  fatherName: string;
  mobileNumber: string;
  role: string;
  /**
   * Index into GROUPS, not a document id, because ids exist only once `seedDocuments` has run. An
   * index past the end would give an undefined `groupId` without any error.
   */
  group?: number;
  address?: string;
  secondaryContact?: string;
  isBlocked?: boolean;
  badgeHandedOver?: boolean;
  badgeReturned?: boolean;
  notificationsMuted?: boolean;
}

/**
 * Members refer to these by position (0 to 3), so reordering the list or inserting anywhere but at
 * the end moves members to another group. Each entry is spread whole into its document, so a field
 * added here is stored too.
 */
const GROUPS = [
  { slug: 'crowd-control', displayName: 'Crowd Control' },
  { slug: 'medical-aid', displayName: 'Medical Aid' },
  { slug: 'annadanam', displayName: 'Annadanam Service' },
  { slug: 'traffic-parking', displayName: 'Traffic & Parking' },
];

/**
 * The position in this list carries meaning: it sets the badge number and the age of the record,
 * and INCIDENTS names its creators by it. Add new members at the end; an insertion higher up
 * renumbers the badges after it and hands incidents to other members.
 */
const MEMBERS: MemberSeed[] = [
  // The demo sign-in members.
  {
    name: 'Rajesh Kumar Nair',
    fatherName: 'Krishnan Nair',
    mobileNumber: '9876543210',
    role: 'superAdmin',
    address: 'Temple Road, Marindel',
    badgeHandedOver: true,
  },
  {
    name: 'Suresh Menon',
    fatherName: 'Gopalan Menon',
    mobileNumber: '9876500001',
    role: 'president',
    address: 'East Nada, Marindel',
    badgeHandedOver: true,
  },
  {
    name: 'Anitha Pillai',
    fatherName: 'Raghavan Pillai',
    mobileNumber: '9876500002',
    role: 'volunteer_captain',
    secondaryContact: '9447012345',
    badgeHandedOver: true,
  },
  {
    name: 'Vishnu Prasad',
    fatherName: 'Madhavan Namboothiri',
    mobileNumber: '9876500003',
    role: 'groupCaptain',
    group: 0,
    badgeHandedOver: true,
  },
  {
    name: 'Arjun Das',
    fatherName: 'Mohan Das',
    mobileNumber: '9876500004',
    role: 'volunteer',
    group: 0,
  },
  // The rest of the corps.
  {
    name: 'Lakshmi Varma',
    fatherName: 'Ravi Varma',
    mobileNumber: '9447100001',
    role: 'generalSecretary',
    address: 'Kovil Street, Marindel',
    badgeHandedOver: true,
  },
  {
    name: 'Deepa Nambiar',
    fatherName: 'Unnikrishnan Nambiar',
    mobileNumber: '9447100002',
    role: 'groupCaptain',
    group: 1,
    badgeHandedOver: true,
  },
  {
    name: 'Rahul Krishnan',
    fatherName: 'Balakrishnan',
    mobileNumber: '9447100003',
    role: 'volunteer',
    group: 0,
    badgeHandedOver: true,
  },
  {
    name: 'Priya Raghavan',
    fatherName: 'Raghavan Iyer',
    mobileNumber: '9447100004',
    role: 'volunteer',
    group: 1,
    badgeHandedOver: true,
    badgeReturned: true,
  },
  {
    name: 'Manoj Kurup',
    fatherName: 'Sasidharan Kurup',
    mobileNumber: '9447100005',
    role: 'volunteer',
    group: 2,
    secondaryContact: '9447200005',
  },
  {
    name: 'Sneha Thomas',
    fatherName: 'Thomas Mathew',
    mobileNumber: '9447100006',
    role: 'volunteer',
    group: 1,
    isBlocked: true,
  },
  {
    name: 'Ajith Kumar',
    fatherName: 'Kumaran',
    mobileNumber: '9447100007',
    role: 'volunteer',
    group: 3,
    badgeHandedOver: true,
  },
  {
    name: 'Kavya Menon',
    fatherName: 'Harikumar Menon',
    mobileNumber: '9447100008',
    role: 'volunteer',
    group: 2,
    notificationsMuted: true,
  },
  {
    name: 'Sanjay Warrier',
    fatherName: 'Narayana Warrier',
    mobileNumber: '9447100009',
    role: 'volunteer',
    group: 3,
    badgeHandedOver: true,
    badgeReturned: true,
  },
  {
    name: 'Gayathri Devi',
    fatherName: 'Sivaraman',
    mobileNumber: '9447100010',
    role: 'volunteer',
    address: 'West Nada, Marindel',
  },
  {
    name: 'Nikhil Unnithan',
    fatherName: 'Prakash Unnithan',
    mobileNumber: '9447100011',
    role: 'volunteer',
    group: 0,
    isBlocked: true,
    badgeHandedOver: true,
  },
  {
    name: 'Aswathy Mohan',
    fatherName: 'Mohanan',
    mobileNumber: '9447100012',
    role: 'volunteer',
    group: 2,
  },
  {
    name: 'Hari Shankar',
    fatherName: 'Shankaran Potti',
    mobileNumber: '9447100013',
    role: 'volunteer',
    group: 3,
  },
  {
    name: 'Meera Jayan',
    fatherName: 'Jayakumar',
    mobileNumber: '9447100014',
    role: 'volunteer',
    group: 1,
    badgeHandedOver: true,
  },
  {
    name: 'Vivek Sudhakaran',
    fatherName: 'Sudhakaran',
    mobileNumber: '9447100015',
    role: 'volunteer',
  },
];

/**
 * Times are 24-hour `HH:MM` text with leading zeros and carry no date, since the day belongs to
 * the event. A slot therefore has to end on the day it starts, which is why the latest one stops
 * at 23:59.
 */
interface SlotSeed {
  title: string;
  description: string;
  startTime: string;
  endTime: string;
}

interface EventSeed {
  /**
   * Days after the day of seeding: 0 is that day itself, and 7 is the last of the eight festival
   * days.
   */
  day: number;
  title: string;
  description?: string;
  slots: SlotSeed[];
}

/**
 * The days run from 0 to 7 and have to stay below DEMO_FESTIVAL_DAYS, or an event would fall after
 * the festival's end. The order of the events sets how old their records look, and the order of
 * the slots becomes their `sortOrder`.
 */
const EVENTS: EventSeed[] = [
  {
    day: 0,
    title: 'Kodiyettam',
    description: 'The flag hoisting that opens the festival, followed by the first procession.',
    slots: [
      {
        title: 'Nirmalyam',
        description: 'Opening of the sanctum at dawn',
        startTime: '05:00',
        endTime: '06:00',
      },
      {
        title: 'Flag hoisting',
        description: 'The festival flag goes up at the flagstaff',
        startTime: '09:30',
        endTime: '10:30',
      },
      {
        title: 'Seeveli',
        description: 'Procession of the deity around the temple',
        startTime: '17:00',
        endTime: '19:00',
      },
    ],
  },
  {
    day: 0,
    title: 'Chenda Melam',
    description: 'Percussion ensemble at the east gate.',
    slots: [
      {
        title: 'Panchari Melam',
        description: 'The full ensemble, five rounds',
        startTime: '14:00',
        endTime: '16:30',
      },
      {
        title: 'Thayambaka',
        description: 'Solo chenda performance',
        startTime: '20:00',
        endTime: '22:00',
      },
    ],
  },
  {
    day: 1,
    title: 'Annadanam',
    description: 'The community feast in the temple hall.',
    slots: [
      {
        title: 'Morning meal',
        description: 'Served in the north hall',
        startTime: '08:00',
        endTime: '10:00',
      },
      { title: 'Sadya', description: 'The festival lunch', startTime: '12:00', endTime: '15:00' },
    ],
  },
  {
    day: 1,
    title: 'Kathakali Night',
    description: 'All-night Kathakali on the temple stage.',
    slots: [
      {
        title: 'Kelikottu',
        description: 'Drums announce the performance',
        startTime: '19:00',
        endTime: '19:30',
      },
      {
        title: 'Nala Charitham',
        description: 'The first play',
        startTime: '21:00',
        endTime: '23:59',
      },
    ],
  },
  {
    day: 2,
    title: 'Pakal Pooram',
    description: 'Daytime procession with caparisoned elephants.',
    slots: [
      {
        title: 'Assembly',
        description: 'Elephants assemble at the west ground',
        startTime: '13:00',
        endTime: '14:00',
      },
      {
        title: 'Kudamattam',
        description: 'Exchange of parasols',
        startTime: '16:30',
        endTime: '18:00',
      },
      {
        title: 'Deepa Aradhana',
        description: 'Evening lamps',
        startTime: '18:30',
        endTime: '19:15',
      },
    ],
  },
  {
    day: 3,
    title: 'Carnatic Concert',
    description: 'Vocal and violin recital on the temple stage.',
    slots: [
      {
        title: 'Concert',
        description: 'The main recital',
        startTime: '18:00',
        endTime: '20:30',
      },
    ],
  },
  {
    day: 4,
    title: 'Ottamthullal',
    description: 'Satirical dance on the north stage.',
    slots: [
      {
        title: 'Kalyana Saugandhikam',
        description: 'The afternoon performance',
        startTime: '15:00',
        endTime: '16:30',
      },
    ],
  },
  {
    day: 5,
    title: 'Vilakku Ezhunnallippu',
    description: 'Procession of lamps around the temple.',
    slots: [
      {
        title: 'Lamps lit',
        description: 'At the east gate',
        startTime: '18:30',
        endTime: '19:00',
      },
      {
        title: 'Procession',
        description: 'Three rounds of the outer courtyard',
        startTime: '19:00',
        endTime: '21:00',
      },
    ],
  },
  {
    day: 6,
    title: 'Pallivetta',
    description: 'The royal hunt, the night before the close.',
    slots: [
      {
        title: 'Procession to the grove',
        description: 'From the west gate',
        startTime: '21:00',
        endTime: '22:30',
      },
    ],
  },
  {
    day: 7,
    title: 'Aarattu',
    description: 'The holy bath procession that closes the festival.',
    slots: [
      {
        title: 'Procession to the pond',
        description: 'Starts from the east gate',
        startTime: '06:00',
        endTime: '08:00',
      },
      {
        title: 'Kodiyirakkam',
        description: 'Lowering of the festival flag',
        startTime: '20:00',
        endTime: '21:00',
      },
    ],
  },
];

interface IncidentSeed {
  title: string;
  description: string;
  type: string;
  priority: string;
  status: 'open' | 'closed';
  /**
   * Index into MEMBERS; both the creator's id and the creator's name are looked up with it.
   */
  creator: number;
  /**
   * Age at the time of seeding; fractions are allowed, so 0.5 is thirty minutes before `now`.
   */
  hoursAgo: number;
  /**
   * Also counted back from `now`, so it must not exceed `hoursAgo`, or the update would come
   * before the creation. Left out, the incident counts as unchanged since it was created.
   */
  updatedHoursAgo?: number;
  /**
   * Latitude first, then longitude.
   */
  position?: [number, number];
}

/**
 * The entries need no order in time, as each one carries its own age. Every closed incident here
 * has an `updatedHoursAgo` and no open one does, so keep the two together when adding entries.
 * Creators have to be valid positions in MEMBERS.
 */
const INCIDENTS: IncidentSeed[] = [
  {
    title: 'Medical emergency near South Gate',
    description: 'An elderly devotee fainted in the queue. First aid team requested.',
    type: 'publicIssue',
    priority: 'high',
    status: 'open',
    creator: 4,
    hoursAgo: 0.5,
    position: [9.59418, 76.52235],
  },
  {
    title: 'Lost child at the east gate',
    description: 'A six-year-old boy in a yellow shirt is waiting at the help desk.',
    type: 'publicIssue',
    priority: 'high',
    status: 'closed',
    creator: 7,
    hoursAgo: 20,
    updatedHoursAgo: 19,
  },
  {
    title: 'Volunteer left post without notice',
    description: 'The parking entrance was unattended for forty minutes.',
    type: 'volunteerMisconduct',
    priority: 'medium',
    status: 'open',
    creator: 3,
    hoursAgo: 3,
  },
  {
    title: 'Crowd build-up at the flagstaff',
    description: 'Barricades needed before the evening procession.',
    type: 'publicIssue',
    priority: 'medium',
    status: 'closed',
    creator: 2,
    hoursAgo: 30,
    updatedHoursAgo: 28,
    position: [9.59462, 76.52191],
  },
  {
    title: 'Gathering at the north hall',
    description: 'All Annadanam volunteers to assemble at 7:30 for briefing.',
    type: 'gatheringReminder',
    priority: 'low',
    status: 'open',
    creator: 5,
    hoursAgo: 6,
  },
  {
    title: 'Water dispenser empty',
    description: 'The dispenser beside the west ground is empty.',
    type: 'publicIssue',
    priority: 'low',
    status: 'closed',
    creator: 11,
    hoursAgo: 44,
    updatedHoursAgo: 40,
  },
  {
    title: 'Rude behaviour at the ticket counter',
    description: 'A volunteer was reported arguing with devotees.',
    type: 'volunteerMisconduct',
    priority: 'high',
    status: 'open',
    creator: 1,
    hoursAgo: 9,
  },
  {
    title: 'Briefing before Pakal Pooram',
    description: 'Crowd Control group meets at the west ground at noon.',
    type: 'gatheringReminder',
    priority: 'medium',
    status: 'open',
    creator: 3,
    hoursAgo: 12,
  },
  {
    title: 'Broken barricade at the pond',
    description: 'One barricade panel is down near the steps.',
    type: 'publicIssue',
    priority: 'medium',
    status: 'open',
    creator: 8,
    hoursAgo: 26,
  },
  {
    title: 'Badge shared with a non-member',
    description: 'A badge was found with someone outside the corps.',
    type: 'volunteerMisconduct',
    priority: 'low',
    status: 'closed',
    creator: 5,
    hoursAgo: 60,
    updatedHoursAgo: 50,
  },
  {
    title: 'Fireworks area not cordoned',
    description: 'The safety line around the fireworks area is missing.',
    type: 'publicIssue',
    priority: 'high',
    status: 'open',
    creator: 0,
    hoursAgo: 1.5,
  },
  {
    title: 'Evening gathering moved',
    description: 'The captains meeting moves to the office at 18:00.',
    type: 'gatheringReminder',
    priority: 'low',
    status: 'closed',
    creator: 2,
    hoursAgo: 70,
    updatedHoursAgo: 68,
  },
];

/** How many days the demo festival runs, from the day it is seeded. */
const DEMO_FESTIVAL_DAYS = 8;

/**
 * Gives hours the same two-digit form as the times in EVENTS: 9 becomes `09`.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The first day's open sanctum, its slot around the seed's hour: the event under way. */
function eventUnderWay(now: number): EventSeed {
  // The hour on the local clock of the machine that seeds, not in UTC, because slot times are
  // plain wall-clock text.
  const hour = new Date(now).getHours();
  // The slot starts at the full hour and lasts two hours: seeded at 14:35, it runs from 14:00 to
  // 16:00. From 22:00 on, adding two would give 24 or 25, which is no hour of the same day, so the
  // end is held at 23:59. At 21 the sum is still 23:00.
  return {
    day: 0,
    title: 'Darshan',
    description: 'The sanctum is open; volunteers keep the queue moving.',
    slots: [
      {
        title: 'Darshan queue',
        description: 'Queue from the east gate',
        startTime: `${pad(hour)}:00`,
        endTime: hour >= 22 ? '23:59' : `${pad(hour + 2)}:00`,
      },
    ],
  };
}

/** The documents of a seed, dated relative to `now`. */
export function seedDocuments(seed: SeedName, now: number): SeedDocument[] {
  // An empty seed has no festival settings either, not just no members or events. Any other seed
  // name gets the whole demo set.
  if (seed === 'empty') return [];
  // Takes an age, so a larger argument gives an earlier time. Every timestamp below derives from
  // the one `now`, which keeps their distances exact however long the building takes.
  const at = (millisAgo: number) => Timestamp.fromMillis(now - millisAgo);
  const docs: SeedDocument[] = [];

  // The ids are made ahead of the documents so that members can turn their group index into an id
  // further down.
  const groupIds = GROUPS.map(() => autoId());
  GROUPS.forEach((group, i) => {
    // Groups are 30, 29, 28 and 27 days old, all older than the first member at 20 days.
    docs.push({
      path: `groups/${groupIds[i]}`,
      data: { ...group, captainId: null, createdAt: at((30 - i) * DAY) },
    });
  });

  // Kept for the whole function: the same ids form the `users` paths here and the `creatorId` of
  // the incidents at the end.
  const memberIds = MEMBERS.map(() => autoId());
  MEMBERS.forEach((member, i) => {
    // Badge number and age both follow from the index. Index 4 gets `MV-0005` and is 20 - 2 = 18
    // days old; the last, index 19, gets `MV-0020` at 10.5 days. From index 41 on, the age would
    // turn negative and `createdAt` would lie in the future.
    const data: DocumentData = {
      name: member.name,
      fatherName: member.fatherName,
      badgeNumber: `MV-${String(i + 1).padStart(4, '0')}`,
      mobileNumber: member.mobileNumber,
      role: member.role,
      isBlocked: member.isBlocked ?? false,
      notificationsMuted: member.notificationsMuted ?? false,
      badgeHandedOver: member.badgeHandedOver ?? false,
      badgeReturned: member.badgeReturned ?? false,
      fcmToken: null,
      uid: null,
      createdAt: at((20 - i * 0.5) * DAY),
    };
    // Optional fields are added only when there is a value, so the document lacks the key instead
    // of holding undefined. This test also leaves out an empty address.
    if (member.address) data.address = member.address;
    if (member.secondaryContact !== undefined) data.secondaryContact = member.secondaryContact;
    // Compared with undefined because 0 is a valid group: a plain truthiness test would leave
    // everyone in the first group without a `groupId`.
    if (member.group !== undefined) data.groupId = groupIds[member.group];
    docs.push({ path: `users/${memberIds[i]}`, data });
  });

  // The first day comes from the same `localDay` and `now` as the event dates, so day 0 events
  // fall on it. The year is that of the first day, even when a festival seeded in late December
  // runs on into January.
  docs.push({
    path: FESTIVAL_SETTINGS_PATH,
    data: {
      firstDay: localDay(now),
      dayCount: DEMO_FESTIVAL_DAYS,
      year: new Date(now).getFullYear(),
    },
  });

  // The event under way is put in front and takes index 0, so it is 10 days old and EVENTS starts
  // at index 1 with 9.75 days. The tenth and last entry of EVENTS ends up at 7.5 days.
  [eventUnderWay(now), ...EVENTS].forEach((event, i) => {
    // Held in a variable because the event's own path and the paths of all its slots need the same
    // id.
    const eventId = autoId();
    const data: DocumentData = {
      title: event.title,
      eventDate: localDay(now, event.day),
      imageUrl: null,
      createdAt: at((10 - i * 0.25) * DAY),
    };
    if (event.description) data.description = event.description;
    docs.push({ path: `events/${eventId}`, data });
    // `sortOrder` is the slot's position within its own event and starts again at 0 for each one.
    // It records the written order, which the separately made slot ids are not relied on to give.
    event.slots.forEach((slot, sortOrder) => {
      docs.push({ path: `events/${eventId}/slots/${autoId()}`, data: { ...slot, sortOrder } });
    });
  });

  for (const incident of INCIDENTS) {
    // The creator's name is copied in beside the id, so the two have to come from the same index.
    // An index outside MEMBERS would throw here when `name` is read. An incident with ages 20 and
    // 19 was updated one hour after it was created; without the second age, both timestamps are
    // equal.
    const data: DocumentData = {
      title: incident.title,
      description: incident.description,
      type: incident.type,
      priority: incident.priority,
      status: incident.status,
      creatorId: memberIds[incident.creator],
      creatorName: MEMBERS[incident.creator].name,
      taggedUserIds: [],
      createdAt: at(incident.hoursAgo * HOUR),
      updatedAt: at((incident.updatedHoursAgo ?? incident.hoursAgo) * HOUR),
    };
    // Both coordinates are set together or not at all, so an incident without a position has
    // neither field.
    if (incident.position) {
      data.latitude = incident.position[0];
      data.longitude = incident.position[1];
    }
    docs.push({ path: `incidents/${autoId()}`, data });
  }
  return docs;
}
