import { GetMatch } from '../../api/matches';
import type { MatchData } from '../../models/Match';
import { idOf, isWholeRecord, withRestoredParams, type Restore } from '../../navigation/restoredRecord';
import GameOnScreen from './GameOnScreen';
import MatchProposalScreen from './MatchProposalScreen';
import MatchViewScreen from './MatchViewScreen';

// The match screens as the home and the matches stacks register them: opened from an address, they first load
// the match it names by id (see navigation/restoredRecord.tsx).

export const restoreMatch: Restore<{ match: MatchData }> = {
  isWhole: ({ match }) => isWholeRecord(match),
  queryKey: ({ match }) => ['match', idOf(match)],
  load: async ({ match }) => ({ match: (await GetMatch(idOf(match))).data }),
  what: 'this match',
};

export const RestoredMatchProposalScreen = withRestoredParams(MatchProposalScreen, restoreMatch);
export const RestoredMatchViewScreen = withRestoredParams(MatchViewScreen, restoreMatch);
export const RestoredGameOnScreen = withRestoredParams(GameOnScreen, restoreMatch);
