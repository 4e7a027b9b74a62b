// What the field builder and the builders of its field kinds agree on: a built field, what one
// kind's builder gives, and what it may use. The builders of the bigger kinds (code, list,
// memory box) live in their own files and build on these types alone.

import type { ParamDef, ParamValue } from '../catalog/types';
import type { TextBox } from './format-bar';

/** A built field: the labelled element, the reader of its value, and its text box (text-like types). */
export interface FieldRecord {
  el: HTMLElement;
  /** The current value: yes/no for bool, copies of the rows for list, text for every other type. */
  get: () => ParamValue;
  input: TextBox | null;
}

/** What a type's builder gives: its control, the value reader and the text box to attach helpers to. */
export interface FieldPart {
  control: Node;
  get: () => ParamValue;
  input: TextBox | null;
  /** The control carries its own label (the tick box): no field label above it. */
  ownLabel?: boolean;
  /** Gets the text-box extras (formatting bar, blanks menu, pick-list…). */
  textExtras?: boolean;
}

/** Builds one labelled field for a descriptor and a value; `onChange` hears every change. */
export type FieldMaker = (d: ParamDef, value: ParamValue | undefined, onChange?: () => void) => FieldRecord;

/** What builders may use besides the descriptor and the value. */
export interface BuildContext {
  /** The field builder itself, for the fields of list rows. */
  field: FieldMaker;
  /** Tells the field's owner that something changed without an input event (list rows moved). */
  changed: () => void;
}

/** Builds the control of one parameter type. */
export type FieldBuilder = (d: ParamDef, value: ParamValue | undefined, ctx: BuildContext) => FieldPart;
