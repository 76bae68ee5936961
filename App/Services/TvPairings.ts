import { isRecord } from 'ostrel-common';

import type { Database } from 'App/Platform/Database/types';
import type { PairingSource } from 'App/Platform/TVScanner';

/** Pairing codes of the development TV page: a few capital letters and digits. */
export const PAIRING_CODE = /^[A-Z0-9]{4,8}$/;

/** The development TV page's delay by its pairing code, as the page keeps it in "tv_pairings". */
export class TvPairings implements PairingSource {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  async readDelay(code: string): Promise<number | null> {
    if (!PAIRING_CODE.test(code)) return null;
    const record = (await this.database.ref('tv_pairings').child(code).once('value')).val();
    const delay = isRecord(record) ? record.delay : undefined;
    return typeof delay === 'number' && Number.isFinite(delay) ? delay : null;
  }
}
