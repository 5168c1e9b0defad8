/*
 * Words the festival settings in Malayalam: the form's labels, its validation messages and the
 * summary of the chosen days.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * The unreadable text and dayCountHint have their figures written in, so they do not follow a
 * change of the limits or the fallback days. The range messages take {min} and {max} instead: 1
 * and 31 read "1 മുതൽ 31 വരെയുള്ള…".
 */
const festival: MalayalamCatalog['festival'] = {
  title: 'ഉത്സവം',
  saved: 'ഉത്സവ ദിവസങ്ങൾ സേവ് ചെയ്തു',
  unreadable:
    'സേവ് ചെയ്ത ഉത്സവ ക്രമീകരണങ്ങൾ വായിക്കാനായില്ല, അതിനാൽ വീണ്ടും സേവ് ചെയ്യുന്നതുവരെ ആപ്പ് 2026 മാർച്ച് 24 മുതൽ 31 വരെയുള്ള ഉത്സവം കാണിക്കുന്നു.',
  superAdminOnly: 'സൂപ്പർ അഡ്മിന് മാത്രമേ ഉത്സവ ദിവസങ്ങൾ നിശ്ചയിക്കാനാകൂ.',
  nowShown: 'ഇപ്പോൾ കാണിക്കുന്നത്',
  firstDay: 'ആദ്യ ദിവസം',
  chooseFirstDay: 'ആദ്യ ദിവസം തിരഞ്ഞെടുക്കുക',
  dayCount: 'ദിവസങ്ങളുടെ എണ്ണം',
  dayCountHint: '1 മുതൽ 31 വരെ',
  year: 'ലോഗിനിൽ കാണിക്കുന്ന വർഷം',
  movesNoEvent:
    'ദിവസങ്ങൾ മാറ്റിയാൽ ഒരു പരിപാടിയും മാറില്ല: ഈ ദിവസങ്ങൾക്ക് പുറത്തുള്ള പരിപാടി ഒരു ടാബിലും കാണില്ല.',
  save: 'ഉത്സവം സേവ് ചെയ്യുക',
  firstDayRequired: 'ആദ്യ ദിവസം നിർബന്ധമാണ്',
  dayCountRange: '{min} മുതൽ {max} വരെയുള്ള ദിവസങ്ങളുടെ എണ്ണം നൽകുക',
  yearRange: '{min} മുതൽ {max} വരെയുള്ള ഒരു വർഷം നൽകുക',
  oneDay: '{first}, 1 ദിവസം',
  range: '{first} മുതൽ {last} വരെ, {count} ദിവസം',
  notAFestivalDay: 'ഈ തീയതി ഉത്സവ ദിവസമല്ല, അതിനാൽ പരിപാടി ഒരു ടാബിലും കാണില്ല.',
  festivalDay: 'ഉത്സവ ദിവസം',
};

export default festival;
