/*
 * Carries the Malayalam texts of the home area: greeting, dashboard figures, recent incidents, the
 * update notice and notifications.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * Names in braces are filled by the caller and must match the English ones: count 3 makes
 * notificationsUnread read "അറിയിപ്പുകൾ, 3 എണ്ണം വായിച്ചിട്ടില്ല". The \n in the three dashboard
 * figures' labels is part of the text and splits each into two lines where line breaks are kept.
 */
const home: MalayalamCatalog['home'] = {
  welcome: 'സ്വാഗതം!',
  goodMorning: 'സുപ്രഭാതം, {name}',
  notifications: 'അറിയിപ്പുകൾ',
  notificationsUnread: 'അറിയിപ്പുകൾ, {count} എണ്ണം വായിച്ചിട്ടില്ല',
  updateAvailable: 'ആപ്പിന്റെ പുതിയ പതിപ്പ് ലഭ്യമാണ്',
  download: 'ഡൗൺലോഡ്',
  dismiss: 'വേണ്ട',
  couldNotLoadIncidents: 'സംഭവങ്ങൾ ലോഡ് ചെയ്യാനായില്ല',
  recentIncidents: 'പുതിയ സംഭവങ്ങൾ',
  allClear: 'എല്ലാം ശാന്തം',
  noRecentIncidents: 'ഉത്സവ പറമ്പിൽ നിന്ന് പുതിയ സംഭവങ്ങളൊന്നും റിപ്പോർട്ട് ചെയ്തിട്ടില്ല.',
  dashboardKicker: 'വളണ്ടിയർ ഡാഷ്ബോർഡ്',
  festivalOperations: 'ഉത്സവ നടത്തിപ്പ്',
  live: 'തത്സമയം',
  downloadApp: 'ആപ്പ് ഡൗൺലോഡ് ചെയ്യുക',
  openIncidents: 'തുറന്ന\nസംഭവങ്ങൾ',
  totalVolunteers: 'ആകെ\nവളണ്ടിയർമാർ',
  totalGroups: 'ആകെ\nഗ്രൂപ്പുകൾ',
  couldNotLoadDashboard: 'ഡാഷ്ബോർഡ് ലോഡ് ചെയ്യാനായില്ല',
  viewAll: 'എല്ലാം കാണുക',
  reportIncident: 'സംഭവം റിപ്പോർട്ട് ചെയ്യുക',
  taggedToYou: 'നിങ്ങളെ ടാഗ് ചെയ്തു',
  you: 'നിങ്ങൾ',
  currentHotspot: 'ഇപ്പോഴത്തെ പ്രധാന സ്ഥലം',
  view: 'കാണുക',
  viewNamed: '{name} കാണുക',
  notificationEntries: 'അറിയിപ്പുകളുടെ പട്ടിക',
  noNewNotifications: 'പുതിയ അറിയിപ്പുകളൊന്നുമില്ല',
};

export default home;
