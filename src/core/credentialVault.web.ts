/**
 * In a browser the credential lives in the page's memory alone: any script that got into the page could read
 * localStorage, sessionStorage, IndexedDB or a cookie, and a reload starts at Get Started anyway.
 */
export const CredentialVault = {
  read: (): Promise<string | null> => Promise.resolve(null),
  write: (): Promise<void> => Promise.resolve(),
  remove: (): Promise<void> => Promise.resolve(),
};
