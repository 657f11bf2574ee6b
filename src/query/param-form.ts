// What the query flows ask of the parameter popup. The view renders a whole model at once; the flows
// read fields back by placeholder index and date rows by number, so they run in Node against a fake.

export type FieldKind = "text" | "number" | "switch" | "list";

export interface FormField {
  /** Placeholder index in `para` / `parad`; field k is read for placeholder k. */
  index: number;
  kind: FieldKind;
  label: string;
  /** Text and number fields start with this; the empty text when absent. */
  value?: string;
  /** A switch starts on when true. */
  on?: boolean;
}

export interface DateRow {
  /** 1, 2, 3 ... in order of the date placeholders. */
  n: number;
  label: string;
  /** Put into the date field; absent keeps what the field shows. */
  value?: string;
}

export interface ParamFormModel {
  title: string;
  dates: DateRow[];
  fields: FormField[];
  /** Show the row "No existen parámetros para esta consulta". */
  empty: boolean;
  /** The theme's colour class for "Aceptar", when a theme is stored. */
  acceptColorClass?: string;
  /** Picking in a list chooser goes back to the form at once. */
  closeListOnPick: boolean;
}

export interface Choice {
  value: string;
  text: string;
}

export interface ParamFormView {
  /** Replaces the whole form: title, date rows (the others hidden), fields and message row. */
  render(model: ParamFormModel): void;
  /** Adds choices after the empty first choice of list field k. */
  fillChooser(index: number, choices: Choice[]): void;
  /** Field k's value: the text, the chosen value ("" for the empty choice), "1"/"0" for a switch. */
  readField(index: number): string;
  /** What date field n shows ("dd-mm-yyyy" or ""). */
  readDate(n: number): string;
  /** Marks the one field whose value was rejected; the next render clears the mark. */
  markRejected(field: RejectedField): void;
  /** Closes the popup once its values passed their checks. */
  close(): void;
}

/** A field of the form: date row n, or the field of placeholder k. */
export type RejectedField = { kind: "date"; n: number } | { kind: "field"; index: number };

export const NO_PARAMS_TEXT = "No existen parámetros para esta consulta";
export const VALUE_PLACEHOLDER = "Valor del parámetro";
export const INITIAL_TITLE = "Parámetros de la consulta";
