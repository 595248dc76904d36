/*
 * Exercises SessionStore against AsyncStorage and the secure store, checking what each holds and
 * what token() answers. The store keeps its credential, write count and expiry timer in module
 * variables, so the tests share one run and begin by clearing it. Tests that need a second run
 * load the module again in an isolated registry. Storage failures are injected for a single call,
 * and the expiry tests move a fake clock instead of waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AppConfig } from './config';
import { SessionStore } from './session';

/**
 * Must equal the key the phone's vault writes under, because the tests read and plant the secure
 * entry directly.
 */
const CREDENTIAL_KEY = 'KESTREL_SESSION_CREDENTIAL';

beforeEach(async () => {
  // Drops the held credential and its timer and empties the secure store, which
  // AsyncStorage.clear() does not reach. It also raises the write count, so load in this registry
  // no longer consults the secure store; that path needs a fresh module.
  await SessionStore.clear();
  // Removes what SessionStore.clear() leaves behind, such as the theme flag.
  await AsyncStorage.clear();
});

/**
 * An absent key is read as the text 'null' and so parses to null, which toBeNull can check.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(AppConfig.sessionKey)) ?? 'null');
const kept = async () => JSON.parse((await SecureStore.getItemAsync(CREDENTIAL_KEY)) ?? 'null');

describe('load', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"id":'],
    ['JSON null', 'null'],
    ['a JSON list', '[1]'],
  ])('%s gives no record', async (_, text) => {
    // Skipped for undefined so that the key is really absent, a separate case from a stored empty
    // text.
    if (text !== undefined) await AsyncStorage.setItem(AppConfig.sessionKey, text);
    await expect(SessionStore.load()).resolves.toBeUndefined();
  });

  test('a failed read gives no record, silently', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(SessionStore.load()).resolves.toBeUndefined();
    expect(console.log).not.toHaveBeenCalled();
  });

  test('a record is kept whole, with fields the app does not read', async () => {
    const record = { id: '17', full_name: 'jane', email: 'j@x.co', phone: '0701', tier: { gold: true } };
    await SessionStore.save(record);
    // Compares text, not just values, so the order of the fields must survive save as well.
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBe(JSON.stringify(record));
    await expect(SessionStore.load()).resolves.toEqual(record);
  });
});

test('save reports a failed write to the caller', async () => {
  // The plain store's rejection passes through Promise.all to the caller; a failure of the secure
  // store would be swallowed by keepSecret.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(SessionStore.save({ id: 1 })).rejects.toThrow('full');
});

test('clear removes the record, keeps the theme flag, and completes even when removal fails', async () => {
  await AsyncStorage.setItem(AppConfig.sessionKey, '{"id":1}');
  await AsyncStorage.setItem(AppConfig.sessThemeKey, 'true');
  await SessionStore.clear();
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
  expect(await AsyncStorage.getItem(AppConfig.sessThemeKey)).toBe('true');
  // clear catches this rejection before Promise.all sees it, so the caller still gets a resolved
  // promise.
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  await expect(SessionStore.clear()).resolves.toBeUndefined();
});

test('a load issued after a save sees the new record without waiting for the save', async () => {
  await SessionStore.save({ id: 1 });
  // Not awaited here: save has already called setItem when it returns, so the read that load
  // issues next comes after the write.
  const saving = SessionStore.save({ id: 2 });
  const loaded = SessionStore.load();
  await saving;
  await expect(loaded).resolves.toEqual({ id: 2 });
});

describe('the credential, kept as a secret', () => {
  // Counts from the real clock, so a credential of 12 hours cannot run out during a test.
  const later = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
  const credentialOf = (token: string, hours = 12) => ({ token, token_expires_at: later(hours) });

  test('a phone keeps it in the secure store, and the plain store holds every other field where it was', async () => {
    // A spy without an implementation still calls through, so kept() below reads what was really
    // written.
    const setItem = jest.spyOn(SecureStore, 'setItemAsync');
    const credential = credentialOf('tok-1');
    await SessionStore.save({ id: 4, email: 'j@x.co', ...credential, tier: 'gold' });
    // The secret is the JSON text of the two credential fields alone, with token first, as
    // CREDENTIAL_FIELDS orders them.
    expect(setItem).toHaveBeenCalledWith(CREDENTIAL_KEY, JSON.stringify(credential), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await stored()).toEqual({ id: 4, email: 'j@x.co', tier: 'gold' });
    expect(await kept()).toEqual(credential);
    // screens read the record without it, so nothing they keep or hand on carries it
    await expect(SessionStore.load()).resolves.toEqual({ id: 4, email: 'j@x.co', tier: 'gold' });
    expect(SessionStore.token()).toBe('tok-1');
  });

  test.each([
    ['an account change without one keeps the held one', { id: 4, email: 'new@x.co' }, 'tok-1'],
    ['an account change with a new one takes it', { id: 4, email: 'new@x.co', ...credentialOf('tok-2') }, 'tok-2'],
  ])('%s', async (_, reply, token) => {
    await SessionStore.save({ id: 4, email: 'old@x.co', ...credentialOf('tok-1') });
    // Without a token in the reply, update spreads the held credential into it before saving; with
    // tok-2 in the reply it is saved as it came.
    await SessionStore.update(reply);
    await expect(SessionStore.load()).resolves.toEqual({ id: 4, email: 'new@x.co' });
    expect(SessionStore.token()).toBe(token);
    // Memory and the secure store must agree, or the next run would send a different token from
    // this one.
    expect((await kept()).token).toBe(token);
  });

  test('a sign-in that brings none sends none, and the secure store forgets the one before', async () => {
    await SessionStore.save({ id: 4, ...credentialOf('tok-1') });
    // save treats the record as a new session, so a missing token clears the held one and removes
    // the secure entry. Only update carries a credential over.
    await SessionStore.save({ id: 5 });
    expect(SessionStore.token()).toBeUndefined();
    expect(await kept()).toBeNull();
    // With no credential in hand there is nothing to merge, and the stored record must not gain
    // token fields.
    await SessionStore.update({ id: 5, phone: '0701' });
    await expect(SessionStore.load()).resolves.toEqual({ id: 5, phone: '0701' });
  });

  test('clearing forgets it everywhere, and a read issued before the clear does not bring it back', async () => {
    await SessionStore.save({ id: 4, ...credentialOf('tok-1') });
    // Started but not awaited, so the read is still pending when clear is called. It is awaited
    // afterwards so that its outcome is in before token() is checked.
    const earlier = SessionStore.load();
    await SessionStore.clear();
    await earlier;
    expect(SessionStore.token()).toBeUndefined();
    expect(await kept()).toBeNull();
  });

  test('a phone that cannot keep it still signs in, for this run', async () => {
    // Only the secure write fails. The token stays in memory, and the plain record must still lack
    // it rather than serve as a fallback.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(SessionStore.save({ id: 4, ...credentialOf('tok-1') })).resolves.toBeUndefined();
    expect(SessionStore.token()).toBe('tok-1');
    expect(await stored()).toEqual({ id: 4 });
  });

  test('a record an older build stored with the credential in it keeps its sign-in; the credential moves out', async () => {
    const credential = credentialOf('tok-old');
    // Planted directly, because save would have split the credential off before storing the
    // record.
    await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 4, full_name: 'jane', ...credential }));
    // load waits for the move to finish before it resolves, so both stores can be checked straight
    // away.
    await expect(SessionStore.load()).resolves.toEqual({ id: 4, full_name: 'jane' });
    expect(SessionStore.token()).toBe('tok-old');
    expect(await stored()).toEqual({ id: 4, full_name: 'jane' });
    expect(await kept()).toEqual(credential);
  });

  test('at start an older record’s credential moves out of plain storage, not yet taken up', async () => {
    const credential = credentialOf('tok-old');
    await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 4, ...credential }));
    // Moves the credential without calling hold: both stores change, but token() stays undefined
    // and no expiry timer starts.
    await SessionStore.secureOldRecord();
    expect(await stored()).toEqual({ id: 4 });
    expect(await kept()).toEqual(credential);
    expect(SessionStore.token()).toBeUndefined();
  });

  test.each([['kept last run'], ['in an older record']])(
    'a credential %s whose time ran out meanwhile is forgotten, and no end is announced',
    async (where) => {
      const ended = jest.fn();
      const stop = SessionStore.onEnded(ended);
      // One minute in the past, so takeUp returns undefined without calling hold. Had it called
      // hold, watch would have found no time left, ended the session and told the listeners.
      const credential = { token: 'tok-old', token_expires_at: new Date(Date.now() - 60_000).toISOString() };
      // The older-record case can use the module already loaded; the last-run case needs one whose
      // write count is still 0.
      let run = SessionStore;
      let keychain: typeof SecureStore = SecureStore;
      if (where === 'kept last run') {
        // The keychain must come from the same registry as the session module, so that the entry
        // planted below is in the store that run reads.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second run, in a fresh registry
          [run, keychain] = [require('./session').SessionStore, require('expo-secure-store')];
        });
        await keychain.setItemAsync(CREDENTIAL_KEY, JSON.stringify(credential));
        await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 4 }));
      } else {
        await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 4, ...credential }));
      }
      // In the older-record case run is SessionStore itself; its Set then holds the same function
      // once, and both unsubscribes are harmless.
      const stopRun = run.onEnded(ended);
      await expect(run.load()).resolves.toEqual({ id: 4 });
      // end announces through a timer of 0 ms after clearing, so a timer turn is let pass before
      // silence is asserted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      stopRun();
      expect(run.token()).toBeUndefined();
      expect(await keychain.getItemAsync(CREDENTIAL_KEY)).toBeNull();
      // Only the credential is dropped. Ending the session would have removed this record too.
      expect(await stored()).toEqual({ id: 4 });
      expect(ended).not.toHaveBeenCalled();
    },
  );

  test('a new run reads the credential kept with the record last run', async () => {
    const credential = credentialOf('tok-7');
    await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 7 }));
    // Assigned inside the callback, which isolateModules runs before it returns. TypeScript does
    // not follow that, hence the run! below.
    let run: { store: typeof SessionStore; keychain: typeof SecureStore } | undefined;
    jest.isolateModules(() => {
      // a fresh module registry is the one way to start a second run inside a test
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      run = { store: require('./session').SessionStore, keychain: require('expo-secure-store') };
    });
    // Planted before the first load, since load turns to the secure store only while this run's
    // write count is 0 and no credential is held.
    await run!.keychain.setItemAsync(CREDENTIAL_KEY, JSON.stringify(credential));
    await expect(run!.store.load()).resolves.toEqual({ id: 7 });
    expect(run!.store.token()).toBe('tok-7');
    // Stops the timer this second module set for its credential; the shared beforeEach clears only
    // the module imported above.
    await run!.store.clear();
  });
});

describe('the session ends by the phone’s clock at token_expires_at', () => {
  // Both Date and the timers are faked, because watch measures the time left with Date.now() and
  // waits with setTimeout.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-24T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('at the time and not before: the record goes and the listeners hear it once', async () => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    await SessionStore.save({ id: 4, token: 'tok-1', token_expires_at: '2026-12-24T21:00:00Z' });
    // From 09:00 to 21:00 is 43,200,000 ms. This stops 1 ms short, so the next advance of 1 ms
    // lands exactly on the end.
    await jest.advanceTimersByTimeAsync(12 * 3_600_000 - 1);
    expect(ended).not.toHaveBeenCalled();
    expect(SessionStore.expired()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Reaching the end starts clear(), and the listeners are called from a further timer of 0 ms,
    // which this lets run.
    await jest.runAllTimersAsync();
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(SessionStore.token()).toBeUndefined();
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
  });

  test('an end weeks ahead, beyond one timer’s reach, still comes on time', async () => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    // 62 days are 5,356,800,000 ms, above the 2,147,483,647 ms one timer can take. watch therefore
    // waits that longest span twice and then the remaining 1,061,832,706 ms; a single longer delay
    // would overflow and fire at once.
    await SessionStore.save({ id: 4, token: 'tok-1', token_expires_at: '2027-02-24T09:00:00Z' });
    await jest.advanceTimersByTimeAsync(Date.parse('2027-02-24T09:00:00Z') - Date.now() - 1000);
    expect(ended).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    await jest.runAllTimersAsync();
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Both steps go through hold, which cancels the pending timer. tok-2 names no time, so no new
  // timer replaces it.
  test.each([
    ['a new sign-in', () => SessionStore.save({ id: 5, token: 'tok-2' })],
    ['a logout', () => SessionStore.clear()],
  ])('%s before the time leaves nothing to end', async (_, next) => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    await SessionStore.save({ id: 4, token: 'tok-1', token_expires_at: '2026-12-24T10:00:00Z' });
    await next();
    // Moves from 09:00 to 11:00, an hour past the time at which tok-1 would have ended the
    // session.
    await jest.advanceTimersByTimeAsync(2 * 3_600_000);
    stop();
    expect(ended).not.toHaveBeenCalled();
  });

  // expiresAt gives undefined both for a field that is absent and for a text Date.parse turns into
  // NaN. No timer is set, and expired() stays false even 400 days on.
  test.each([['no time'], ['not-a-date']])('a credential with %s lasts until the service refuses it', async (at) => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    await SessionStore.save({ id: 4, token: 'tok-1', ...(at === 'no time' ? {} : { token_expires_at: at }) });
    await jest.advanceTimersByTimeAsync(400 * 24 * 3_600_000);
    stop();
    expect(ended).not.toHaveBeenCalled();
    expect(SessionStore.expired()).toBe(false);
  });
});

test('every saved session is told to those who listen, the credential already in hand, until they stop', async () => {
  const heard: (string | undefined)[] = [];
  // Listeners run inside save, after hold has set the new credential, so reading token() here
  // gives the saved session's own.
  const stop = SessionStore.onSaved(() => heard.push(SessionStore.token()));
  await SessionStore.save({ id: 1, token: 'tok-1' });
  await SessionStore.update({ id: 1, email: 'new@x.co' });
  stop();
  await SessionStore.save({ id: 2, token: 'tok-2' });
  // The second entry comes from update, which goes through save with tok-1 merged in. The tok-2
  // save follows stop() and adds nothing.
  expect(heard).toEqual(['tok-1', 'tok-1']);
});
