import type { Selectable } from 'kysely';

import type { Db } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';

export type DemoUser = Selectable<UsersTable>;
export type DemoAccounts = { demo: DemoUser; players: DemoUser[] };

export const DEMO_EMAIL = 'demo@brellow.app';
export const DEMO_PASSWORD = 'snooker147';

export async function seedDemoAccounts(_db: Db): Promise<DemoAccounts> {
  throw new Error('demo accounts are not seeded yet');
}
