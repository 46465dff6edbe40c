/** Browsers have no font-size setting of the kind phones have; page zoom scales the whole layout. */
export function fixTextSize(): void {}
