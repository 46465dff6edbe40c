/** Phones draw their own focus indication for keyboards and switch controls: nothing to add there. */
export function installFocusRing(): void {}
