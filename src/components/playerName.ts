type Named = { firstName?: string | null; lastName?: string | null };

/** Upper-cases the first letter of every word and leaves the rest as typed ("mc leod" → "Mc Leod"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** "{firstName} {lastName}" as the app shows a player; a missing part is left out. */
export function playerName(player: Named): string {
  return capitalizeWords([player.firstName, player.lastName].filter(Boolean).join(' '));
}
