import { BusStaticData, type BusStaticDataFields } from '../../transport/vehicle_records';

export type Field = keyof BusStaticDataFields;
export type TextField = 'fleetNumber' | 'statusDescription' | 'wrap';

/** The suggestion form under edit. */
export interface SuggestionForm {
  /** What a save stores: the user's own suggestion as delivered, with the fields edited on this page. */
  readonly working: BusStaticDataFields;
  /** The fields the user has edited on this page since it opened. */
  readonly edited: ReadonlySet<Field>;
  /** What the user typed into the text fields (shown once a field is edited). */
  readonly texts: Readonly<Record<TextField, string>>;
}

/**
 * A change of the form: `set` a field to a value the user chose, `type` a text (with the value it
 * gives the working record), or `fillWrap`, the record's wrap filling a wrap nobody chose yet.
 */
export type FormEdit =
  | { readonly kind: 'set'; readonly field: Field; readonly value: unknown }
  | { readonly kind: 'type'; readonly field: TextField; readonly text: string; readonly value: string | undefined }
  | { readonly kind: 'fillWrap'; readonly wrap: string };

/** The form as the page opens: nothing but the registration. */
export function startForm(registration: string): SuggestionForm {
  return { working: { registrationNumber: registration }, edited: new Set(), texts: { fleetNumber: '', statusDescription: '', wrap: '' } };
}

/** The working value of a fleet number or status description after an edit: absent when the text is the record's own value. */
export function editedTextValue(text: string, recordValue: string | undefined): string | undefined {
  return text === recordValue ? undefined : text;
}

/**
 * A delivered suggestion replaces the working record, except the fields the user has edited on
 * this page since it opened: those keep what the user made of them.
 */
export function mergeDeliveredSuggestion(delivered: BusStaticData, working: BusStaticDataFields, edited: ReadonlySet<Field>): BusStaticDataFields {
  const next: BusStaticDataFields = { ...delivered.toFields() };
  for (const f of edited) (next as Record<string, unknown>)[f] = working[f];
  next.registrationNumber = working.registrationNumber;
  return next;
}

function withEdited(edited: ReadonlySet<Field>, field: Field): ReadonlySet<Field> {
  return edited.has(field) ? edited : new Set([...edited, field]);
}

/** The form after a delivered suggestion or one of the user's edits; the form itself when nothing changes. */
export function formStep(form: SuggestionForm, input: BusStaticData | FormEdit): SuggestionForm {
  if (input instanceof BusStaticData) return { ...form, working: mergeDeliveredSuggestion(input, form.working, form.edited) };
  switch (input.kind) {
    case 'set':
      return { ...form, edited: withEdited(form.edited, input.field), working: { ...form.working, [input.field]: input.value } };
    case 'type':
      return {
        working: { ...form.working, [input.field]: input.value },
        edited: withEdited(form.edited, input.field),
        texts: { ...form.texts, [input.field]: input.text },
      };
    case 'fillWrap':
      return form.working.wrap === undefined && !form.edited.has('wrap') ? { ...form, working: { ...form.working, wrap: input.wrap } } : form;
  }
}
