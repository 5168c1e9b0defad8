// The Malayalam catalog, one chunk fetched the first time Malayalam is shown, with the font
// that draws it.
import type { MalayalamCatalog } from '../areas';
import incidents from './incidents';
import values from './values';
import time from './time';
import home from './home';
import common from './common';
import contacts from './contacts';
import errors from './errors';
import festival from './festival';
import launch from './launch';
import login from './login';
import menu from './menu';
import otp from './otp';
import profile from './profile';
import shell from './shell';
import signInErrors from './signInErrors';
import story from './story';
import './font.css';

const malayalam: MalayalamCatalog = {
  incidents,
  values,
  time,
  home,
  errors,
  launch,
  signInErrors,
  login,
  otp,
  common,
  profile,
  story,
  shell,
  contacts,
  festival,
  menu,
};

export default malayalam;
