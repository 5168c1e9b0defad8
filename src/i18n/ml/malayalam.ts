// The Malayalam catalog, one chunk fetched the first time Malayalam is shown, with the font
// that draws it.
import type { MalayalamCatalog } from '../areas';
import auth from './auth';
import common from './common';
import errors from './errors';
import profile from './profile';
import './font.css';

const malayalam: MalayalamCatalog = {
  errors,
  auth,
  common,
  profile,
};

export default malayalam;
