/*
 * Checks the helpers that edit a note and build its display texts, calling them directly with
 * plain objects and rendering no page. The add, remove and free-text helpers change the note they
 * are given, so those tests call them and then look at the same object. The suggestion, date and
 * tag helpers return a value and leave their arguments alone. Descriptions sit in a map keyed by
 * type and id, such as "bus/LTZ1234", apart from the subject list, and several tests check that
 * the two can differ. Every test builds its own note, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BusSearchResult, RouteSearchResult } from '../../transport/webapi/search_results';
import { BusSlugDescription, Note, RouteSlugDescription, Slug, SlugType } from '../../transport/community_records';
import {
  addBusResult,
  addRouteResult,
  applyFreeTexts,
  busSuggestionSubtitle,
  chosenMoment,
  dateFieldText,
  datePickerBounds,
  removeSubject,
  routeSuggestionSubtitle,
  subjectSubtitle,
  toggledTags,
} from './note_edits';

const bus = (id: string) => new Slug(SlugType.bus, id);
const route = (id: string) => new Slug(SlugType.route, id);

describe('note edits', () => {
  // The second row keeps its leading space: a missing fleet number becomes '' and " operated by
  // Arriva London" is still appended. An empty operator counts as missing, so the third row is the
  // bare fleet number.
  it.each([
    [new BusSearchResult('LTZ1234', 'Arriva London', 'LT234'), 'LT234 operated by Arriva London'],
    [new BusSearchResult('LTZ1234', 'Arriva London', undefined), ' operated by Arriva London'],
    [new BusSearchResult('LTZ1234', '', 'LT234'), 'LT234'],
    [new BusSearchResult('LTZ1234', undefined, undefined), ''],
  ])('vehicle suggestion line of %o is "%s"', (result, text) => {
    expect(busSuggestionSubtitle(result)).toBe(text);
  });

  it.each([
    [new RouteSearchResult('15', 'Blackwall', 'Trafalgar Square'), 'Blackwall to Trafalgar Square'],
    [new RouteSearchResult('15', 'Blackwall', ''), 'Blackwall'],
    [new RouteSearchResult('15', undefined, 'Trafalgar Square'), ' to Trafalgar Square'],
    [new RouteSearchResult('15'), ''],
  ])('route suggestion line of %o is "%s"', (result, text) => {
    expect(routeSuggestionSubtitle(result)).toBe(text);
  });

  it('choosing the same vehicle twice keeps one subject and refreshes its description', () => {
    const note = new Note({ slugs: [bus('LTZ1234')] });
    // True means the result had a registration, not that the list grew. The vehicle is already
    // listed here, and the helper builds a fresh Slug, so the duplicate has to be found by value.
    expect(addBusResult(note, new BusSearchResult('LTZ1234', 'Arriva London', 'LT234'))).toBe(true);
    expect(addBusResult(note, new BusSearchResult('LTZ1234', 'Go-Ahead London', 'EH1'))).toBe(true);
    expect(note.slugs).toEqual([bus('LTZ1234')]);
    expect(note.slugDescriptions!.get('bus/LTZ1234')).toEqual(new BusSlugDescription('EH1', 'Go-Ahead London'));
    expect(subjectSubtitle(note, bus('LTZ1234'))).toBe('EH1 operated by Go-Ahead London');
  });

  it('a route is added after the vehicles with its description; a result without an id adds nothing', () => {
    const note = new Note({ slugs: [bus('LTZ1234')] });
    expect(addRouteResult(note, new RouteSearchResult('15', 'Blackwall', 'Trafalgar Square'))).toBe(true);
    expect(addRouteResult(note, new RouteSearchResult(undefined, 'Nowhere'))).toBe(false);
    expect(addBusResult(note, new BusSearchResult(undefined, 'Arriva London'))).toBe(false);
    expect(note.slugs).toEqual([bus('LTZ1234'), route('15')]);
    // The vehicle came in through the constructor without a description, and both refused results
    // return before touching the list or the map, so the route's key is the only one.
    expect([...note.slugDescriptions!.keys()]).toEqual(['route/15']);
    expect(note.slugDescriptions!.get('route/15')).toEqual(new RouteSlugDescription('Blackwall', 'Trafalgar Square'));
  });

  it('removing a subject keeps its description, which is stored with the note', () => {
    const note = new Note({ slugs: [bus('LTZ1234'), route('15')] });
    addBusResult(note, new BusSearchResult('LTZ1234', 'Arriva London', 'LT234'));
    removeSubject(note, bus('LTZ1234'));
    expect(note.slugs).toEqual([route('15')]);
    expect(note.toFirebase()).toMatchObject({ slugs: ['route/15'], slug_descriptions: { 'bus/LTZ1234': { fleet_number: 'LT234', operator: 'Arriva London' } } });
  });

  it('a subject without a description, or with one that reads empty, has no line', () => {
    // A has no entry in the map at all, while B has one whose operator is the text 'null'. Both
    // must end as null, by different paths.
    const note = new Note({ slugs: [bus('A'), bus('B')], slugDescriptions: new Map([['bus/B', new BusSlugDescription(null, 'null')]]) });
    expect(subjectSubtitle(note, bus('A'))).toBeNull();
    expect(subjectSubtitle(note, bus('B'))).toBeNull();
  });

  it('the chosen day at the chosen time; at midnight when the time was cancelled, which the field shows without a time', () => {
    const note = new Note();
    // Months are passed as 1 to 12 and reduced by one for Date, so 10 stays October.
    note.date = chosenMoment({ year: 2026, month: 10, day: 25 }, { hour: 1, minute: 30 });
    expect(note.date.getHours()).toBe(1);
    expect(dateFieldText(note)).toBe('25 October 2026 01:30');
    note.date = chosenMoment({ year: 2026, month: 3, day: 29 }, null);
    expect(dateFieldText(note)).toBe('29 March 2026');
    note.date = null;
    expect(dateFieldText(note)).toBe('');
  });

  it('the date picker runs from 1 January 1980 to 365 days after now', () => {
    const now = new Date('2026-07-14T12:00:00+01:00');
    const { earliest, latest } = datePickerBounds(now);
    expect(earliest).toEqual(new Date(1980, 0, 1));
    // 365 × 24 × 60 × 60 × 1000 = 31,536,000,000. The bound is elapsed milliseconds, so a clock
    // change in between does not alter the difference.
    expect(latest.getTime() - now.getTime()).toBe(31_536_000_000);
  });

  it('Save\'s rule: a filled field sets the value, an emptied one keeps the stored value', () => {
    const note = new Note({ location: 'Strand', comment: 'stored' });
    applyFreeTexts(note, '', '');
    expect([note.location, note.comment]).toEqual(['Strand', 'stored']);
    applyFreeTexts(note, 'Aldwych', 'new text');
    expect([note.location, note.comment]).toEqual(['Aldwych', 'new text']);
  });

  it('a chip tap toggles its tag in a new set, keeping the order', () => {
    const before = new Set(['seen', 'rare']);
    const after = toggledTags(before, 'favourite');
    expect([...after]).toEqual(['seen', 'rare', 'favourite']);
    expect([...before]).toEqual(['seen', 'rare']);
    // Removal works on a copy of the set, and a null set counts as empty.
    expect([...toggledTags(after, 'seen')]).toEqual(['rare', 'favourite']);
    expect([...toggledTags(null, 'seen')]).toEqual(['seen']);
  });
});
