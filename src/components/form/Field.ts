/** How a field is entered; only the app sees these values, so they count from 0. */
export enum FieldMode {
  TextInput = 0,
  ComboBox = 1,
}

/** Test of a field's value: true when it is acceptable. Empty values are tested too. */
export type FieldValidation = (value: string) => boolean;

/** A field's key as the server and the form's records know it: its title in lower case, without white space. */
export function generateName(title: string): string {
  return title.toLowerCase().replace(/\s/g, '');
}

/**
 * Describes one input of a form. Screens rebuild their descriptors on every redraw from the form's current values
 * and hand the list to `handleSubmit`, which validates them.
 */
export class Field {
  value: string | undefined;
  name: string;
  title: string;
  required: boolean;
  validation?: FieldValidation;
  mode: FieldMode;
  keyboardType?: string;

  constructor(
    value: string | undefined,
    name: string,
    title: string,
    required: boolean,
    validation?: FieldValidation,
    mode: FieldMode = FieldMode.TextInput,
    keyboardType?: string,
  ) {
    this.value = value;
    this.name = name;
    this.title = title;
    this.required = required;
    this.validation = validation;
    this.mode = mode;
    this.keyboardType = keyboardType;
  }

  generateName(): string {
    return generateName(this.title);
  }
}
