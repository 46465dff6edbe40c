/** One entry of a dropdown: the text shown and the text kept and sent. */
export type ChoiceItem = { label: string; value: string };
