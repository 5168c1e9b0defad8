// Every area's English catalog, by the name its texts are defined under, as types only: the
// English of an area is bundled with the code that shows it, never all together.
import type { MalayalamOf } from './catalog';
import type auth from './en/auth';
import type common from './en/common';
import type errors from './en/errors';
import type profile from './en/profile';

export interface AreaCatalogs {
  errors: typeof errors;
  auth: typeof auth;
  common: typeof common;
  profile: typeof profile;
}

export type MalayalamCatalog = { readonly [A in keyof AreaCatalogs]: MalayalamOf<AreaCatalogs[A]> };
