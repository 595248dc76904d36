import type { VersionCheck } from './versionCheck';

export type { VersionCheck } from './versionCheck';

/** The web build is always the one served: there is nothing to update from a store. */
export const versionCheck: VersionCheck = {
  needUpdate: async () => ({ isNeeded: false }),
  getStoreUrl: async () => '',
};
