import type { Db } from '../db/index.js';
import type { DemoAccounts } from './accounts.js';

export async function seedDemoMatches(_db: Db, _accounts: DemoAccounts): Promise<void> {}
