// An incident's answers, timeline and duplicates: the details' answers and story, the cards'
// marks, the report form's offers of similar incidents and the manager's merge.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * The nested groups answer and field become nested functions, and paths such as answer.done in the
 * catalog test. The field words are lower case because they are meant to stand inside edited, as
 * in "Edited title, priority". The 1,000 limit is written out in both noteCount and noteTooLong,
 * so the two must change together. In mergeMessage the duplicate is the incident that closes and
 * the original the one that stays; both are plain texts to the type checker, so swapping them
 * would compile and tell the manager the reverse.
 */
const story = {
  yourAnswer: 'Your answer',
  answer: {
    onMyWay: 'On my way',
    onScene: 'On scene',
    cantCome: "Can't come",
    done: 'Done',
  },
  noAnswer: 'No answer',
  timeline: 'Timeline',
  reportedBy: 'Reported by {name}',
  closedIncident: 'Closed the incident',
  reopenedIncident: 'Reopened the incident',
  edited: 'Edited {fields}',
  field: {
    title: 'title',
    description: 'description',
    type: 'type',
    priority: 'priority',
    location: 'location',
    photo: 'photo',
  },
  tagged: 'Tagged {names}',
  untagged: 'Untagged {names}',
  mergedFrom: 'Merged from: {title}',
  showEarlier: 'Show earlier entries',
  loadingTimeline: 'Loading the timeline…',
  timelineFailed: 'Could not load the timeline.',
  addNoteLabel: 'Add a note',
  noteCount: '{count} / 1,000',
  noteTooLong: 'A note is at most 1,000 characters.',
  addNote: 'Add Note',
  onTheWay: '{count} on the way',
  onSceneCount: '{count} on scene',
  noAnswerYet: 'No answer yet',
  similarHeading: 'Is it one of these?',
  metresAway: '{metres} m away',
  openIt: 'Open it',
  openItLabel: 'Open it: {title}',
  reportAnyway: 'Report anyway',
  merged: 'Merged into the original incident',
  mergeTitle: 'Mark as duplicate?',
  mergeMessage: '“{duplicate}” closes, and its tags and notes join “{original}”.',
  merge: 'Merge',
  duplicate: 'Duplicate',
  duplicateOf: 'Duplicate of: {title}',
  theOriginal: 'the original incident',
  markDuplicate: 'Duplicate of…',
  noOtherOpen: 'No other open incidents.',
  choose: 'Choose',
  chooseLabel: 'Choose {title}',
  openIncidents: 'Open incidents',
} as const satisfies Catalog;

export default story;
export const storyTexts = defineTexts('story', story);
