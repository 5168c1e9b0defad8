// The Malayalam catalog, one chunk fetched the first time Malayalam is shown, with the font
// that draws it.
import type { MalayalamCatalog } from '../areas';
import common from './common';
import contacts from './contacts';
import errors from './errors';
import festival from './festival';
import login from './login';
import menu from './menu';
import otp from './otp';
import profile from './profile';
import signInErrors from './signInErrors';
import './font.css';

const malayalam: MalayalamCatalog = {
  errors,
  signInErrors,
  login,
  otp,
  common,
  profile,
  contacts,
  festival,
  menu,
};

export default malayalam;
