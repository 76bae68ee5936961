import type { PairingSource } from 'App/Platform/TVScanner';
import { mainDatabase } from 'App/Services/Firebase';

/** Pairing codes of the TV page: a few capital letters and digits. */
export const PAIRING_CODE = /^[A-Z0-9]{4,8}$/;

/** The TV page's delay by its pairing code, as the page keeps it in "tv_pairings". */
export const tvPagePairings: PairingSource = {
  async readDelay(code) {
    if (!PAIRING_CODE.test(code)) return null;
    const record = (await mainDatabase().ref('tv_pairings').child(code).once('value')).val();
    const delay = record && typeof record === 'object' ? (record as { delay?: unknown }).delay : undefined;
    return typeof delay === 'number' && Number.isFinite(delay) ? delay : null;
  },
};
