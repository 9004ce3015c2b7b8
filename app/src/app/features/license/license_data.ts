import { OsLicense } from './os_license';
// Written from the installed production dependency tree by scripts/generate_licenses.mjs.
import generated from './os_licenses.json';

let list: readonly OsLicense[] | undefined;

export const LicenseData = {
  /** The app's components, read once. */
  get list(): readonly OsLicense[] {
    list ??= generated.map((entry) => OsLicense.fromJson(entry));
    return list;
  },
};
