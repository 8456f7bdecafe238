/*
 * Checks the form's fold without drawing a page. Each case feeds a sequence of deliveries and
 * edits through formStep, starting from an empty form, and then looks at the working values, the
 * set of edited fields and the typed texts. The order of the steps is the point of most cases,
 * since an edit protects its field from later deliveries.
 */
import { describe, expect, it } from 'vitest';
import { BusStaticData } from '../../transport/vehicle_records';
import { formStep, startForm, type FormEdit, type SuggestionForm } from './suggestion_form';

/**
 * The registration comes first, so a case may override it through its fields.
 */
const delivered = (fields: Partial<ConstructorParameters<typeof BusStaticData>[0]>) => new BusStaticData({ registrationNumber: 'LTZ1234', ...fields });
/**
 * Applies the steps from left to right, each one to the form the previous step returned.
 */
const run = (steps: (BusStaticData | FormEdit)[]): SuggestionForm => steps.reduce(formStep, startForm('LTZ1234'));

describe('the suggestion form fold', () => {
  it('opens with nothing but the registration, no field edited and no text typed', () => {
    expect(startForm('LTZ1234')).toEqual({ working: { registrationNumber: 'LTZ1234' }, edited: new Set(), texts: { fleetNumber: '', statusDescription: '', wrap: '' } });
  });

  it.each<[string, (BusStaticData | FormEdit)[], Record<string, unknown>, string[]]>([
    ['a delivered suggestion fills the form', [delivered({ fleetNumber: 'TE1', wrap: 'Pride' })], { fleetNumber: 'TE1', wrap: 'Pride' }, []],
    [
      'an edit made before a delivery keeps the edited field',
      [{ kind: 'type', field: 'fleetNumber', text: 'TYPED', value: 'TYPED' }, delivered({ fleetNumber: 'TE1', engine: 'E1' })],
      { fleetNumber: 'TYPED', engine: 'E1' },
      ['fleetNumber'],
    ],
    [
      'a later delivery replaces the fields not edited, even with nothing',
      [delivered({ engine: 'E1', body: 'B1' }), { kind: 'set', field: 'body', value: 'B2' }, delivered({ chassis: 'C1' })],
      { engine: undefined, body: 'B2', chassis: 'C1' },
      ['body'],
    ],
    [
      "the record's wrap fills a wrap nobody chose",
      [{ kind: 'fillWrap', wrap: 'Pride' }],
      { wrap: 'Pride' },
      [],
    ],
    [
      'a filled wrap is not the user\'s: a delivery replaces it',
      [{ kind: 'fillWrap', wrap: 'Pride' }, delivered({ wrap: 'Olympics' })],
      { wrap: 'Olympics' },
      [],
    ],
    [
      "choosing the record's own wrap leaves the wrap out, and it is not filled again",
      [{ kind: 'type', field: 'wrap', text: 'Pride', value: undefined }, { kind: 'fillWrap', wrap: 'Pride' }],
      { wrap: undefined },
      ['wrap'],
    ],
  ])('%s', (_n, steps, fields, edited) => {
    const form = run(steps);
    expect(form.working).toMatchObject({ registrationNumber: 'LTZ1234', ...fields });
    // Compared as a whole list, so a field wrongly marked as edited fails the case too. A wrap
    // fill and a delivery must leave it empty.
    expect([...form.edited]).toEqual(edited);
  });

  it("a delivery never changes the registration the page was opened for", () => {
    expect(run([new BusStaticData({ registrationNumber: 'OTHER', fleetNumber: 'X' })]).working.registrationNumber).toBe('LTZ1234');
  });

  it('typing keeps the text apart from the value it gives the record', () => {
    const form = run([{ kind: 'type', field: 'fleetNumber', text: 'LT234', value: undefined }]);
    expect(form.texts.fleetNumber).toBe('LT234');
    // The key must be present and hold undefined: an edit that equals the record's value is still
    // written to the working values.
    expect(form.working).toHaveProperty('fleetNumber', undefined);
    expect(form.edited.has('fleetNumber')).toBe(true);
  });

  it('a wrap fill that changes nothing gives the form itself (nothing drawn anew)', () => {
    const chosen = run([{ kind: 'set', field: 'wrap', value: 'Olympics' }]);
    // Identity is checked, not equality, because a new but equal object would count as a state
    // change in React.
    expect(formStep(chosen, { kind: 'fillWrap', wrap: 'Pride' })).toBe(chosen);
    const filled = run([{ kind: 'fillWrap', wrap: 'Pride' }]);
    // Here the wrap is not marked as edited; its defined value alone must stop the second fill.
    expect(formStep(filled, { kind: 'fillWrap', wrap: 'Other' })).toBe(filled);
  });
});
