// Every area's English catalog, by the name its texts are defined under, as types only: the
// English of an area is bundled with the code that shows it, never all together.
import type { MalayalamOf } from './catalog';
import type incidents from './en/incidents';
import type values from './en/values';
import type time from './en/time';
import type home from './en/home';
import type common from './en/common';
import type contacts from './en/contacts';
import type errors from './en/errors';
import type festival from './en/festival';
import type launch from './en/launch';
import type login from './en/login';
import type menu from './en/menu';
import type otp from './en/otp';
import type profile from './en/profile';
import type shell from './en/shell';
import type signInErrors from './en/signInErrors';
import type story from './en/story';

export interface AreaCatalogs {
  incidents: typeof incidents;
  values: typeof values;
  time: typeof time;
  home: typeof home;
  errors: typeof errors;
  launch: typeof launch;
  signInErrors: typeof signInErrors;
  login: typeof login;
  otp: typeof otp;
  common: typeof common;
  profile: typeof profile;
  story: typeof story;
  shell: typeof shell;
  contacts: typeof contacts;
  festival: typeof festival;
  menu: typeof menu;
}

export type MalayalamCatalog = { readonly [A in keyof AreaCatalogs]: MalayalamOf<AreaCatalogs[A]> };
