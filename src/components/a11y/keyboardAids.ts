/**
 * Phones draw their own focus indication for keyboards and switch controls, and their screen readers skip
 * hidden screens by themselves: nothing to add there (see the `.web.ts` sibling).
 */
export function installKeyboardAids(): void {}
