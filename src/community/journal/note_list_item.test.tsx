// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Note, Slug, SlugType } from '../../transport/community_records';
import { NoteListItem } from './note_list_item';

// Unmounts the card a test drew last; tests that draw several cards also call it between drawings.
afterEach(cleanup);

const bus = (id: string) => new Slug(SlugType.bus, id);
const route = (id: string) => new Slug(SlugType.route, id);
/**
 * A fixed clock handed to each card, so the expected ages do not depend on the day the tests run.
 */
const now = () => new Date('2026-07-14T12:00:00+01:00');

/**
 * Draws one card and reduces it to plain values. An element that is not drawn gives null, while
 * one drawn without content gives an empty string, so the two cases can be told apart.
 */
function draw(note: Note, showBuses = false) {
  const onTap = vi.fn();
  const { container } = render(<NoteListItem note={note} showBuses={showBuses} onTap={onTap} now={now} />);
  const q = (sel: string) => container.querySelector(sel);
  const card = q('.community-nj-card') as HTMLElement;
  // `dividers` spells out the children of the card's body in order: an HR becomes "|", any other
  // element its class without the common prefix. A centred line, a rule and a comment thus read
  // "line | text".
  return {
    onTap,
    card,
    text: q('.community-nj-card-text')?.textContent ?? null,
    line: q('.community-nj-card-line'),
    route: q('.community-nj-card-route')?.textContent ?? null,
    location: q('.community-nj-card-location')?.textContent ?? null,
    dividers: [...card.querySelector('.community-nj-card-body')!.children].map((c) => (c.tagName === 'HR' ? '|' : c.className.replace('community-nj-card-', ''))).join(' '),
    tags: [...container.querySelectorAll('.community-nj-chip')].map((c) => c.textContent),
    buses: [...container.querySelectorAll('.community-nj-card-bus')].map((c) => c.textContent),
    age: q('.community-nj-card-age')?.textContent ?? null,
  };
}

describe('NoteListItem', () => {
  // The colon appears only when date and comment are both there; with neither, the text element is
  // missing altogether, hence null and not an empty string.
  it.each([
    ['date and comment', { date: new Date('2026-03-05T10:00:00Z'), comment: 'Seen on the 25' }, "5 Mar '26: Seen on the 25"],
    ['a date only', { date: new Date('2026-03-05T10:00:00Z') }, "5 Mar '26"],
    ['a comment only', { comment: 'Seen on the 25' }, 'Seen on the 25'],
    ['neither', {}, null],
  ])('main text with %s', (_name, fields, text) => {
    expect(draw(new Note({ ...fields, slugs: [bus('LTZ1234')] })).text).toBe(text);
  });

  // A divider stands between two filled parts only. The centred line is always a child, but gets a
  // rule after it only when it holds a route or location and a comment follows; tags get one
  // before them only after a comment.
  it.each([
    // slugs, location, comment, tags => the column's parts in order ("|" a divider)
    ['location only', [bus('X')], 'Strand', null, null, 'line'],
    ['route and location, with a comment', [bus('X'), route('25'), route('9')], 'Strand', 'busy', null, 'line | text'],
    ['comment without route or location', [bus('X')], null, 'busy', null, 'line text'],
    ['comment and tags', [bus('X')], null, 'busy', ['seen'], 'line text | tags'],
    ['tags without a comment', [bus('X')], null, null, ['seen'], 'line tags'],
    ['route, comment and tags', [route('25')], null, 'busy', ['seen', 'rare'], 'line | text | tags'],
  ])('%s', (_name, slugs, location, comment, tags, parts) => {
    const c = draw(new Note({ slugs, location, comment, tags: tags ? new Set(tags) : null }));
    expect(c.dividers).toBe(parts);
  });

  it('the centred line: the route alone, the location alone, or both; it is present even when empty', () => {
    const both = draw(new Note({ slugs: [bus('X'), route('25'), route('9')], location: 'Strand' }));
    // Of the two routes, 25 and 9, only the first in subject order is shown.
    expect([both.route, both.location]).toEqual(['25', 'Strand']);
    cleanup();
    const locationOnly = draw(new Note({ slugs: [bus('X')], location: 'Strand' }));
    expect([locationOnly.route, locationOnly.location]).toEqual([null, 'Strand']);
    cleanup();
    const empty = draw(new Note({ slugs: [bus('X')] }));
    // The empty line keeps its place in the body, which is why every expected order above starts
    // with "line".
    expect(empty.line).not.toBeNull();
    expect(empty.line!.textContent).toBe('');
  });

  it('lists the vehicles only with showBuses, in subject order', () => {
    // The route sits between the two vehicles to show that it is skipped without disturbing their
    // order.
    const note = new Note({ slugs: [bus('LTZ1234'), route('25'), bus('SN12AAA')] });
    expect(draw(note, false).buses).toEqual([]);
    cleanup();
    expect(draw(note, true).buses).toEqual(['LTZ1234', 'SN12AAA']);
  });

  it('the tags in their set order; the age in short English; no age without created', () => {
    // From noon on 11 July to the fixed noon of 14 July is 72 hours, so "3d". The tags are
    // deliberately not in alphabetical order, so sorting them would fail the test.
    const c = draw(new Note({ slugs: [], tags: new Set(['seen', 'favourite']), created: new Date('2026-07-11T12:00:00+01:00') }));
    expect(c.tags).toEqual(['seen', 'favourite']);
    expect(c.age).toBe('3d');
    cleanup();
    expect(draw(new Note({ slugs: [], comment: 'x' })).age).toBeNull();
  });

  it('answers a click, Enter and Space on the whole card', () => {
    const c = draw(new Note({ slugs: [], comment: 'x' }));
    fireEvent.click(c.card);
    fireEvent.keyDown(c.card, { key: 'Enter' });
    fireEvent.keyDown(c.card, { key: ' ' });
    // The fourth event must do nothing: click, Enter and Space make three calls, and a card that
    // reacted to any key would make four.
    fireEvent.keyDown(c.card, { key: 'a' });
    expect(c.onTap).toHaveBeenCalledTimes(3);
  });
});
