/**
 * On the web, gives the focus back to the control a dialog was opened from (see the `.web.ts` sibling). Phones'
 * screen readers go back to where they were by themselves.
 */
export function useReturnFocus(): void {}
