import type { Db } from '../db/index.js';

export async function seedPractices(_db: Db): Promise<void> {}
