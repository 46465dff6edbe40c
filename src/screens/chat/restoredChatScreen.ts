import { GetMatch } from '../../api/matches';
import { GetPlayer } from '../../api/ranking';
import { idOf, isWholeRecord, withRestoredParams } from '../../navigation/restoredRecord';
import type { ChatParams } from '../../navigation/types';
import ChatScreen from './ChatScreen';

type Params = Partial<ChatParams>;

/**
 * The chat as the stacks register it: from an address it has the other player's id, or the id of the match whose
 * other player it finds, and loads that record first (see navigation/restoredRecord.tsx).
 */
export const RestoredChatScreen = withRestoredParams(ChatScreen, {
  isWhole: ({ player, match }: Params) =>
    player ? isWholeRecord(player) : match ? isWholeRecord(match) : true,
  queryKey: ({ player, match }) => (player ? ['player', idOf(player)] : ['match', idOf(match)]),
  load: async ({ player, match }) =>
    player ? { player: (await GetPlayer(idOf(player))).data } : { match: (await GetMatch(idOf(match))).data },
  what: 'this conversation',
});
