/** Phones have no page around the app: nothing to tell it. */
export function firstScreenDrawn(): void {}
