/*
 * Runs the wrapper made by droppingUnreadableItems over a fake store that can be told to fail
 * reads of one key with a chosen error. Each test gets its own pair from setUp, acts through the
 * wrapper, and judges the outcome by the calls the fake recorded and by what it still holds. The
 * cases cover codes that count as unreadable, errors that must pass through, and plain writes and
 * deletes.
 */
import { FakeSecureStore } from './fake-secure-store';
import { droppingUnreadableItems } from './unreadable-items';

const coded = (code: string | undefined, message = 'read failed') => Object.assign(new Error(message), { code });

function setUp() {
  const inner = new FakeSecureStore();
  void inner.setItem('corvanta_token', 'tok-1');
  void inner.setItem('corvanta_station', '{"origin":"o","token":"s"}');
  // Empties the call log after seeding, so it holds only what the test itself causes.
  inner.calls.length = 0;
  return { inner, store: droppingUnreadableItems(inner) };
}

describe('droppingUnreadableItems', () => {
  it.each(['ERR_DECRYPT', 'ERR_KEY_STORE'])('reads an item failing with %s as absent and deletes only that item', async (code) => {
    const { inner, store } = setUp();
    inner.makeUnreadable('corvanta_token', coded(code));

    expect(await store.getItem('corvanta_token')).toBeNull();
    expect(inner.calls.filter((call) => call.operation === 'deleteItem')).toEqual([
      { operation: 'deleteItem', key: 'corvanta_token' },
    ]);
    expect(inner.contents()).toEqual({ corvanta_station: '{"origin":"o","token":"s"}' });
    // Gone for good: the next read is a plain absent.
    expect(await store.getItem('corvanta_token')).toBeNull();
  });

  it.each([
    ['another code', coded('ERR_KEY_CHAIN')],
    ['no code', coded(undefined)],
  ])('passes on a failure with %s and deletes nothing', async (_, error) => {
    const { inner, store } = setUp();
    inner.makeUnreadable('corvanta_token', error);

    // Compared by identity: the caller must get the very same error object, not a copy or a
    // wrapper.
    await expect(store.getItem('corvanta_token')).rejects.toBe(error);
    expect(inner.calls.filter((call) => call.operation === 'deleteItem')).toEqual([]);
    expect(inner.values.get('corvanta_token')).toBe('tok-1');
  });

  it('writes and deletes through to the store', async () => {
    const { inner, store } = setUp();
    await store.setItem('corvanta_theme_mode', 'dark');
    await store.deleteItem('corvanta_token');
    expect(inner.contents()).toEqual({ corvanta_station: '{"origin":"o","token":"s"}', corvanta_theme_mode: 'dark' });
  });
});
