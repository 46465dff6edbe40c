import type { MatchData } from '../../models/Match';
import type { ChatParams } from '../../navigation/types';

type Identifier = string | number | null | undefined;

export type ChatReceiver = NonNullable<ChatParams['player']>;

/**
 * The other player of the conversation: the player passed in; otherwise, for a match, its creator when the user
 * is the opponent and its opponent in every other case (also when the user is not known yet). None while the
 * match has no opponent and the user created it, or nobody at all can be found.
 */
export function chatReceiver(params: ChatParams | undefined, userId: Identifier): ChatReceiver | null {
  if (params?.player) return params.player;
  const match: MatchData | undefined = params?.match;
  if (!match) return null;
  const isOpponent =
    userId !== null &&
    userId !== undefined &&
    userId !== '' &&
    match.opponent?.id !== undefined &&
    String(match.opponent.id) === String(userId);
  return (isOpponent ? match.creator : match.opponent) ?? null;
}
