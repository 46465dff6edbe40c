import celebration from './celebration.json';
import emptyChat from './emptyChat.json';
import emptyInbox from './emptyInbox.json';
import emptyMatches from './emptyMatches.json';
import plain from './plain.json';
import searching from './searching.json';

// Drawn by scripts/make-animations.mjs; run it again after changing a drawing there.

/** The app's looping animations (Lottie JSON), by the place they are shown. */
export const ANIMATIONS = {
  emptyMatches,
  searching,
  emptyChat,
  emptyInbox,
  celebration,
  plain,
} as const;

export type AnimationName = keyof typeof ANIMATIONS;
