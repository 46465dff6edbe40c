/** The signed-in user's profile exactly as the server returns it from "api/account/profile". */
export type Profile = {
  id: string;
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
  rank: number | null;
  points: number;
  highestBreak: number | null;
  yearsPlaying: number | null;
  matchPlayed: number;
  winningRate: number;
  countryId: string | null;
  provinceId: string | null;
  cityId: string | null;
  email?: string | null;
  /** Whether a mailed code has shown that the address is the player's; left out by older servers. */
  emailVerified?: boolean;
};
