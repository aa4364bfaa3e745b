import type { SecureStorePort } from './secure-store';

/**
 * The codes the native secure store rejects a read with when the item cannot be decrypted or its key
 * cannot be used. On Android the library itself deletes and reads as absent only an item whose key was
 * lost with a reinstall or invalidated; an item it cannot parse or decrypt otherwise, or whose key entry
 * is of the wrong kind, makes the read throw one of these.
 */
export const unreadableItemCodes: readonly string[] = ['ERR_DECRYPT', 'ERR_KEY_STORE'];

function isUnreadableItem(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && unreadableItemCodes.includes(code);
}

/**
 * A store whose reads give absent for an item that can no longer be decrypted, after deleting that one
 * item (so the employee signs in again, and a pairing under its own key stays). Other failures propagate.
 */
export function droppingUnreadableItems(store: SecureStorePort): SecureStorePort {
  async function getItem(key: string): Promise<string | null> {
    try {
      return await store.getItem(key);
    } catch (error) {
      if (!isUnreadableItem(error)) throw error;
      await store.deleteItem(key);
      return null;
    }
  }
  return {
    getItem,
    async getItems(keys) {
      try {
        return await store.getItems(keys);
      } catch (error) {
        if (!isUnreadableItem(error)) throw error;
        // One at a time, so only the unreadable items go.
        const items: (string | null)[] = [];
        for (const key of keys) items.push(await getItem(key));
        return items;
      }
    },
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.deleteItem(key),
  };
}
