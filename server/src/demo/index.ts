import type { Db } from '../db/index.js';
import { seedDemoAccounts } from './accounts.js';
import { seedDemoMatches } from './matches.js';
import { seedDemoPractice } from './practice.js';

/** Demo data for DEMO=1; every seeder is idempotent, so a restart on the same DATA_DIR adds nothing twice. */
export async function seedDemo(db: Db): Promise<void> {
  const accounts = await seedDemoAccounts(db);
  await seedDemoMatches(db, accounts);
  await seedDemoPractice(db, accounts);
}
