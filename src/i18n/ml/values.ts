/*
 * Gives the Malayalam labels of roles, incident types and priorities, nested in groups like the
 * English ones.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * The English fallback works inside each group: without priority.low that label reads "Low" and
 * its neighbours stay Malayalam. shortRole abbreviates two of the titles and has no superAdmin,
 * just as in English.
 */
const values: MalayalamCatalog['values'] = {
  role: {
    superAdmin: 'സൂപ്പർ അഡ്മിൻ',
    president: 'പ്രസിഡന്റ്',
    generalSecretary: 'ജനറൽ സെക്രട്ടറി',
    volunteerCaptain: 'വളണ്ടിയർ ക്യാപ്റ്റൻ',
    groupCaptain: 'ഗ്രൂപ്പ് ക്യാപ്റ്റൻ',
    volunteer: 'വളണ്ടിയർ',
  },
  shortRole: {
    groupCaptain: 'ഗ്രൂപ്പ് ക്യാപ്റ്റൻ',
    volunteerCaptain: 'വള. ക്യാപ്റ്റൻ',
    president: 'പ്രസിഡന്റ്',
    generalSecretary: 'ജന. സെക്രട്ടറി',
    volunteer: 'വളണ്ടിയർ',
  },
  type: {
    volunteerMisconduct: 'വളണ്ടിയറുടെ മോശം പെരുമാറ്റം',
    publicIssue: 'പൊതു പ്രശ്നം',
    gatheringReminder: 'ഒത്തുചേരൽ ഓർമ്മപ്പെടുത്തൽ',
  },
  priority: {
    high: 'ഉയർന്നത്',
    medium: 'ഇടത്തരം',
    low: 'കുറഞ്ഞത്',
  },
};

export default values;
