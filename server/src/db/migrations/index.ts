import type { Migration } from 'kysely';

import * as m001 from './001_accounts.js';
import * as m002 from './002_matches.js';
import * as m003 from './003_practice.js';
import * as m004 from './004_standings.js';
import * as m005 from './005_kept_totals.js';
import * as m006 from './006_played_order.js';
import * as m007 from './007_match_closing.js';
import * as m008 from './008_sign_in_failures.js';
import * as m009 from './009_request_counts.js';
import * as m010 from './010_reset_codes.js';
import * as m011 from './011_chat_reads.js';
import * as m012 from './012_match_endings.js';
import * as m013 from './013_practice_goals.js';
import * as m014 from './014_client_ids.js';
import * as m016 from './016_match_no_result.js';
import * as m018 from './018_points_in_one_statement.js';
import * as m019 from './019_timed_sessions.js';
import * as m020 from './020_places_moved_in_place.js';
import * as m021 from './021_ranked_at_never_earlier.js';

/** Every migration, in order. Listed by hand so a bundled or moved server never depends on reading a folder. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_matches': m002,
  '003_practice': m003,
  '004_standings': m004,
  '005_kept_totals': m005,
  '006_played_order': m006,
  '007_match_closing': m007,
  '008_sign_in_failures': m008,
  '009_request_counts': m009,
  '010_reset_codes': m010,
  '011_chat_reads': m011,
  '012_match_endings': m012,
  '013_practice_goals': m013,
  '014_client_ids': m014,
  '016_match_no_result': m016,
  '018_points_in_one_statement': m018,
  '019_timed_sessions': m019,
  '020_places_moved_in_place': m020,
  '021_ranked_at_never_earlier': m021,
};
