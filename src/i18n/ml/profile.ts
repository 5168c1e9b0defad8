/*
 * Gives the profile screen its Malayalam texts, from the settings entries to the sign-out
 * question.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * volunteerId already writes the "VX-" prefix, so {badge} is the part after it. {reason} is
 * inserted as it comes, in whatever language it has.
 */
const profile: MalayalamCatalog['profile'] = {
  title: 'എന്റെ പ്രൊഫൈൽ',
  settings: 'ക്രമീകരണങ്ങൾ',
  editProfile: 'പ്രൊഫൈൽ തിരുത്തുക',
  changePhone: 'ഫോൺ നമ്പർ മാറ്റുക',
  notifications: 'അറിയിപ്പുകൾ',
  language: 'ഭാഷ',
  theme: 'തീം',
  darkModeActive: 'ഡാർക്ക് മോഡ് ഓൺ',
  lightModeActive: 'ലൈറ്റ് മോഡ് ഓൺ',
  logout: 'ലോഗ് ഔട്ട്',
  signOutTitle: 'ലോഗ് ഔട്ട് ചെയ്യണോ?',
  signOut: 'ലോഗ് ഔട്ട്',
  pictureNotSent: 'ചിത്രം അയച്ചില്ല: {reason}',
  volunteerId: 'വളണ്ടിയർ ഐഡി: VX-{badge}',
};

export default profile;
