/*
 * Provides the Malayalam wording of the launch, including the notice that an update is required.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * None of these texts takes a parameter; updateText holds a \n between its two sentences.
 */
const launch: MalayalamCatalog['launch'] = {
  loading: 'ലോഡ് ചെയ്യുന്നു',
  logo: 'മരിന്ദൽ വേലോര ലോഗോ',
  festival: 'മരിന്ദൽ വേലോര',
  tagline: 'ഭക്തിയോടെ സേവനം, ചിട്ടയോടെ നടത്തിപ്പ്',
  system: 'വളണ്ടിയർ മാനേജ്മെന്റ് സംവിധാനം',
  updateRequired: 'അപ്ഡേറ്റ് ആവശ്യമാണ്',
  updateText: 'Velora Zaduvav-ന്റെ പുതിയ പതിപ്പ് ലഭ്യമാണ്.\nആപ്പ് തുടർന്നും ഉപയോഗിക്കാൻ അപ്ഡേറ്റ് ചെയ്യുക.',
  downloadUpdate: 'അപ്ഡേറ്റ് ഡൗൺലോഡ് ചെയ്യുക',
};

export default launch;
