import type { Db } from '../db/index.js';
import { seedPractices } from './practices.js';

/** Reference data every server needs; safe to run on every start. */
export async function seedReferenceData(db: Db): Promise<void> {
  await seedPractices(db);
}
