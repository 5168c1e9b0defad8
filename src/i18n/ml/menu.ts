/*
 * Labels the menu's entries in Malayalam, along with the app's name and version line.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * The caller supplies {version}: 1.0.0 reads "പതിപ്പ് 1.0.0".
 */
const menu: MalayalamCatalog['menu'] = {
  menu: 'മെനു',
  volunteers: 'വളണ്ടിയർമാർ',
  groups: 'ഗ്രൂപ്പുകൾ',
  notifications: 'അറിയിപ്പുകൾ',
  festival: 'ഉത്സവം',
  about: 'ആപ്പിനെക്കുറിച്ച്',
  logout: 'ലോഗ് ഔട്ട്',
  appName: 'വേലോര സദുവാവ്',
  version: 'പതിപ്പ് {version}',
  demoFestival: 'ഈ ഫോണിലെ ഡെമോ ഉത്സവം',
  ok: 'ശരി',
};

export default menu;
