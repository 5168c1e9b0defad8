// What the launch itself shows: the splash, the update gate and the loading ring.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

const launch = {
  loading: 'Loading',
  logo: 'Marindel Velora logo',
  festival: 'Marindel Velora',
  tagline: 'Sacred Service, Seamlessly Managed',
  system: 'VOLUNTEER MANAGEMENT SYSTEM',
  updateRequired: 'Update Required',
  updateText:
    'A new version of Velora Zaduvav is available.\nPlease update to continue using the app.',
  downloadUpdate: 'Download Update',
} as const satisfies Catalog;

export default launch;
export const launchTexts = defineTexts('launch', launch);
