/** Phones have no page around the app: nothing to tell it. */
export function firstScreenDrawn(_signedIn: boolean): void {}

/** Phones have no page around the app: nothing to tell it. */
export function homeDrawn(): void {}
