import Database from 'better-sqlite3';
import fs from 'node:fs';
import { Client } from 'pg';

import type { Accepted } from './loadClients';
import { databaseFileOf, photoFileOf } from '../server/sqlite/dataFolder';

/** What a server's storage holds: assessment identities, and each photo key with its bytes held. */
export type Stored = { assessments: Set<string>; photos: Map<string, number> };

/** A data folder's rows, and the photo files beside them (a row without its file holds 0 bytes). */
export function storedInDataFolder(dataDir: string): Stored {
  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  try {
    const ids = db.prepare('SELECT unique_id FROM assessments').pluck().all() as string[];
    const keys = db.prepare('SELECT unique_id FROM photos').pluck().all() as string[];
    const photos = new Map<string, number>();
    for (const key of keys) {
      const file = photoFileOf(dataDir, key);
      photos.set(key, fs.existsSync(file) ? fs.statSync(file).size : 0);
    }
    return { assessments: new Set(ids), photos };
  } finally {
    db.close();
  }
}

/** A PostgreSQL database's rows, with the bytes each photo row holds. */
export async function storedInDatabase(url: string): Promise<Stored> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const ids = await client.query<{ unique_id: string }>('SELECT unique_id FROM assessments');
    const photos = await client.query<{ unique_id: string; held: number | null }>(
      'SELECT unique_id, octet_length(bytes) AS held FROM photos',
    );
    return {
      assessments: new Set(ids.rows.map((r) => r.unique_id)),
      photos: new Map(photos.rows.map((r) => [r.unique_id, r.held ?? 0])),
    };
  } finally {
    await client.end();
  }
}

export type Losses = {
  /** Accepted assessments and photos that are missing, or whose bytes are not all held. */
  lost: number;
  /** Counts and photo bytes, accepted against held, for the message. */
  account: string;
};

/** Checks every accepted upload against what the storage holds. */
export function lossesOf(accepted: Accepted, stored: Stored): Losses {
  let lost = 0;
  for (const id of accepted.assessments) if (!stored.assessments.has(id)) lost++;
  let acceptedBytes = 0;
  let heldBytes = 0;
  for (const [key, bytes] of accepted.photos) {
    const held = stored.photos.get(key) ?? 0;
    acceptedBytes += bytes;
    heldBytes += held;
    if (held !== bytes) lost++;
  }
  const account =
    `assessments ${stored.assessments.size} stored / ${accepted.assessments.size} accepted, ` +
    `photos ${stored.photos.size} stored / ${accepted.photos.size} accepted, ` +
    `photo bytes ${heldBytes} held / ${acceptedBytes} accepted`;
  return { lost, account };
}
