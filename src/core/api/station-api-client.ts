import type { SecureStorePort } from '../platform/secure-store';
import { stationPairingKey } from '../session/session-store';

/** The shared clock station's server access; it never sends the personal session token. */
export class StationApiClient {
  private token: string | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly secureStore: SecureStorePort,
  ) {}

  get hasToken(): boolean {
    return this.token !== undefined;
  }

  /** Loads a pairing stored for this very origin; any other stored value is forgotten. */
  async restore(): Promise<boolean> {
    const stored = await this.secureStore.getItem(stationPairingKey);
    if (stored === null) return false;
    let pairing: unknown;
    try {
      pairing = JSON.parse(stored);
    } catch {
      await this.clear();
      return false;
    }
    if (typeof pairing !== 'object' || pairing === null || Array.isArray(pairing)) {
      await this.clear();
      return false;
    }
    const { origin, token } = pairing as Record<string, unknown>;
    if (origin !== this.baseUrl) {
      await this.clear();
      return false;
    }
    if (token !== undefined && token !== null && typeof token !== 'string') {
      await this.clear();
      return false;
    }
    this.token = token ?? undefined;
    return this.token !== undefined;
  }

  async clear(): Promise<void> {
    this.token = undefined;
    await this.secureStore.deleteItem(stationPairingKey);
  }
}
