/*
 * Exercises the session store against an in-memory fake, checking both what its methods return and
 * exactly which keys are left behind. Each test builds its own pair through `setUp`, so no stored
 * value carries over between tests. Whole-store comparisons catch a write or delete that touches a
 * neighbouring key, and the fake's one-shot failure and call log show the order of deletes and how
 * errors travel.
 */
import { FakeSecureStore } from '../platform/fake-secure-store';
import { SessionStore } from './session-store';

/**
 * Seeds the fake's map directly instead of going through `setItem`, so the call log starts empty
 * and the delete-order test can compare it whole.
 */
function setUp(stored: Record<string, string> = {}) {
  const secureStore = new FakeSecureStore();
  for (const [key, value] of Object.entries(stored)) secureStore.values.set(key, value);
  return { secureStore, sessionStore: new SessionStore(secureStore) };
}

/**
 * The keys are spelled out rather than imported, so renaming a key constant fails here; on a
 * device such a rename would leave values stored earlier unread.
 */
const signedIn = {
  corvanta_token: 'tok-1',
  corvanta_employee: '{"id":"emp_1"}',
  corvanta_server_url: 'https://workforce.example.test/',
  corvanta_theme_mode: 'dark',
  corvanta_station: '{"origin":"https://workforce.example.test/","token":"st-1"}',
  corvanta_device_key: 'dk-1',
};

describe('theme mode', () => {
  // Matching is exact: no case folding and no trimming, so `Dark` and ` dark` both fall back to
  // `system` rather than failing the read.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('stored as %j reads back as %s', async (stored, mode) => {
    const { sessionStore } = setUp({ corvanta_theme_mode: stored });
    expect(await sessionStore.readThemeMode()).toBe(mode);
  });

  it('reads as system when never written', async () => {
    expect(await setUp().sessionStore.readThemeMode()).toBe('system');
  });

  it.each(['system', 'light', 'dark'] as const)('stores %s under its own name', async (mode) => {
    const { sessionStore, secureStore } = setUp();
    await sessionStore.writeThemeMode(mode);
    expect(secureStore.contents()).toEqual({ corvanta_theme_mode: mode });
    expect(await sessionStore.readThemeMode()).toBe(mode);
  });
});

describe('token, employee and server URL', () => {
  it('reads absent for a store that was never written', async () => {
    const { sessionStore } = setUp();
    expect(await sessionStore.readToken()).toBeNull();
    expect(await sessionStore.readServerUrl()).toBeNull();
  });

  it('keeps the token and the server URL exactly as given, each under its own key', async () => {
    const { sessionStore, secureStore } = setUp();
    // The outer spaces and the symbols would expose any trimming or encoding on the way in or out.
    await sessionStore.writeToken('  tok/+=1 ');
    await sessionStore.writeServerUrl('https://workforce.example.test/');
    expect(secureStore.contents()).toEqual({
      corvanta_token: '  tok/+=1 ',
      corvanta_server_url: 'https://workforce.example.test/',
    });
    expect(await sessionStore.readToken()).toBe('  tok/+=1 ');
    expect(await sessionStore.readServerUrl()).toBe('https://workforce.example.test/');
  });

  it('keeps only the last employee text when written twice', async () => {
    const { sessionStore, secureStore } = setUp();
    await sessionStore.writeEmployee({ id: 'emp_1', name: 'Maya Ortiz', team: 'Box office' });
    // Leaves out `team` on purpose: the second write replaces the whole text, so a merge with the
    // first would show up as a leftover `team`.
    await sessionStore.writeEmployee({ id: 'emp_1', name: 'Maya O.' });
    expect(secureStore.contents()).toEqual({ corvanta_employee: '{"id":"emp_1","name":"Maya O."}' });
  });
});

describe('device key', () => {
  it('is kept under its own key, read at start, and cleared on its own', async () => {
    const { sessionStore, secureStore } = setUp({ corvanta_theme_mode: 'dark' });
    await sessionStore.writeDeviceKey('dk-2');
    expect(secureStore.contents()).toEqual({ corvanta_theme_mode: 'dark', corvanta_device_key: 'dk-2' });
    // `readStartup` takes its results by position from one `getItems` call, so this also catches a
    // key list and a destructuring that no longer line up.
    expect((await sessionStore.readStartup()).deviceKey).toBe('dk-2');
    await sessionStore.clearDeviceKey();
    expect(secureStore.contents()).toEqual({ corvanta_theme_mode: 'dark' });
  });
});

describe('clearSession', () => {
  it('forgets the token and the employee, and keeps the server URL, theme mode, device key and station pairing', async () => {
    const { sessionStore, secureStore } = setUp(signedIn);
    await sessionStore.clearSession();
    expect(await sessionStore.readToken()).toBeNull();
    expect(await sessionStore.readServerUrl()).toBe(signedIn.corvanta_server_url);
    expect(await sessionStore.readThemeMode()).toBe('dark');
    expect(secureStore.contents()).toEqual({
      corvanta_server_url: signedIn.corvanta_server_url,
      corvanta_theme_mode: 'dark',
      corvanta_station: signedIn.corvanta_station,
      corvanta_device_key: 'dk-1',
    });
  });

  it('deletes the token first, and the employee only once that delete has finished', async () => {
    const { sessionStore, secureStore } = setUp(signedIn);
    const failure = new Error('keychain locked');
    secureStore.failNextCall(failure);
    await expect(sessionStore.clearSession()).rejects.toBe(failure);
    // A single logged call proves that the employee delete waits for the token delete; started
    // side by side, both would be in the log.
    expect(secureStore.calls).toEqual([{ operation: 'deleteItem', key: 'corvanta_token' }]);
    expect(secureStore.values.get('corvanta_employee')).toBe(signedIn.corvanta_employee);

    // The injected failure is used up by the first attempt, so a repeat completes; `slice(1)`
    // skips that failed delete in the log.
    await sessionStore.clearSession();
    expect(secureStore.calls.slice(1)).toEqual([
      { operation: 'deleteItem', key: 'corvanta_token' },
      { operation: 'deleteItem', key: 'corvanta_employee' },
    ]);
  });

  it('succeeds on a store that holds no session', async () => {
    const { sessionStore, secureStore } = setUp({ corvanta_theme_mode: 'light' });
    await sessionStore.clearSession();
    expect(secureStore.contents()).toEqual({ corvanta_theme_mode: 'light' });
  });
});

describe('failures of the platform store', () => {
  const failure = new Error('The secure store is unavailable');

  // Each operation makes one store call, so the injected failure is sure to hit it.
  // `readThemeMode` is listed because its `system` fallback covers odd values, not a failed read.
  it.each([
    ['readToken', (store: SessionStore) => store.readToken()],
    ['writeToken', (store: SessionStore) => store.writeToken('tok-2')],
    ['writeEmployee', (store: SessionStore) => store.writeEmployee({ id: 'emp_2' })],
    ['readServerUrl', (store: SessionStore) => store.readServerUrl()],
    ['writeServerUrl', (store: SessionStore) => store.writeServerUrl('https://other.example.test/')],
    ['readThemeMode', (store: SessionStore) => store.readThemeMode()],
    ['writeThemeMode', (store: SessionStore) => store.writeThemeMode('light')],
  ])('%s passes the failure to the caller and changes nothing', async (_, operation) => {
    const { sessionStore, secureStore } = setUp(signedIn);
    secureStore.failNextCall(failure);
    // `toBe` demands the same error object, so wrapping it would fail, and callers can still
    // inspect its original fields.
    await expect(operation(sessionStore)).rejects.toBe(failure);
    // The writes above use values that differ from the seeded ones, such as `tok-2` against
    // `tok-1`, so one that slipped through would show.
    expect(secureStore.contents()).toEqual(signedIn);
  });
});
