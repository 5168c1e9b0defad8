/*
 * Words elapsed time in Malayalam, with one text for a single unit and another for several.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * The singular texts have no {count}; the plural ones need it: 12 in minutesAgo reads "12 മിനിറ്റ്
 * മുമ്പ്".
 */
const time: MalayalamCatalog['time'] = {
  momentAgo: 'അൽപ്പം മുമ്പ്',
  minuteAgo: 'ഒരു മിനിറ്റ് മുമ്പ്',
  minutesAgo: '{count} മിനിറ്റ് മുമ്പ്',
  hourAgo: 'ഏകദേശം ഒരു മണിക്കൂർ മുമ്പ്',
  hoursAgo: '{count} മണിക്കൂർ മുമ്പ്',
  dayAgo: 'ഒരു ദിവസം മുമ്പ്',
  daysAgo: '{count} ദിവസം മുമ്പ്',
  monthAgo: 'ഏകദേശം ഒരു മാസം മുമ്പ്',
  monthsAgo: '{count} മാസം മുമ്പ്',
  yearAgo: 'ഏകദേശം ഒരു വർഷം മുമ്പ്',
  yearsAgo: '{count} വർഷം മുമ്പ്',
};

export default time;
