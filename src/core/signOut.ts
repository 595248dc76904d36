// Signing out ends the credential at the service too, so a copy left behind signs no one in; the phone forgets the
// session whatever the service answers, or whether it answers at all.
import { ApiClient } from './api';
import { SessionStore } from './session';

/** Completes once the session record is gone; the service is told, never waited for. */
export async function signOut(): Promise<void> {
  // The start screen may come before anything read the record: the credential is in it.
  if (SessionStore.token() === undefined) await SessionStore.load();
  // The request takes the credential as it goes out, before the record is cleared.
  if (SessionStore.token() !== undefined) void ApiClient.ReqUserSignout();
  await SessionStore.clear();
}
