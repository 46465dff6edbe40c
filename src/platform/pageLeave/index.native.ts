import type { PageLeave } from './types';

// An app is not reloaded or closed by a stray press; its own ways out are guarded by the screens.
export const pageLeave: PageLeave = { guard: () => () => undefined };
