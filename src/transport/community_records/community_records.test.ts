/*
 * Checks how slugs, slug descriptions, notes, comments, reports and filter items are read from
 * stored maps and text, and how those that are stored are written back. Most blocks are tables of
 * input and expected output, and the note cases run a full circle: build, write, read, write
 * again. Reading is mostly lenient, with missing or malformed values becoming null or a default,
 * while a bad subject in a note throws. The cases share only the two slug helpers and fixed dates,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, ServerTimestampValue, Timestamp } from '../../shell/cloud/cloud_values';
import {
  BusSlugDescription,
  CommentTag,
  FilterItem,
  Note,
  ReportedUserComment,
  RouteSlugDescription,
  Slug,
  SlugDescription,
  SlugType,
  UnreadSlugDescription,
  UserComment,
  extractHashtags,
  slugTypeDebugText,
} from './index';

/**
 * Uses the constructor directly, so expected values do not depend on the text parsing that other
 * cases check.
 */
const bus = (id: string) => new Slug(SlugType.bus, id);
const route = (id: string) => new Slug(SlugType.route, id);

describe('subjects', () => {
  // Only the first two segments count: "route/25/extra" gives type route and id 25, and writes
  // back as "route/25", so the third segment is lost for good.
  it.each([
    ['bus/LX11ABC', SlugType.bus, 'LX11ABC', 'bus/LX11ABC'],
    ['route/25/extra', SlugType.route, '25', 'route/25'],
    ['stop/490000077E', SlugType.stop, '490000077E', 'stop/490000077E'],
  ])('%s reads as a %s subject with id %s', (text, type, id, back) => {
    const s = Slug.fromString(text);
    expect(s.type).toBe(type);
    expect(s.id).toBe(id);
    expect(s.toString()).toBe(back);
    expect(s.key).toBe(back);
  });

  // The type is checked before the id and is case-sensitive: "Bus/1" fails on its type, and so
  // does the empty text, although it has no id either. A known type with nothing after it, with or
  // without the slash, gets the second message.
  it.each([
    ['Bus/1', 'This slug type is not yet supported (Bus/1)'],
    ['vehicle/LX11ABC', 'This slug type is not yet supported (vehicle/LX11ABC)'],
    ['', 'This slug type is not yet supported ()'],
    ['bus', 'This slug has no id (bus)'],
    ['route/', 'This slug has no id (route/)'],
  ])('%j fails with a clear error', (text, message) => {
    expect(() => Slug.fromString(text)).toThrow(message);
  });

  // Each helper call makes a new object, so equality here cannot come from identity. A Map
  // compares object keys by identity, which is why code that indexes by subject has to use the
  // text key and not the Slug itself.
  it('compares by type and id, never by identity; the text form works as a key', () => {
    expect(bus('25').equals(bus('25'))).toBe(true);
    expect(bus('25').equals(route('25'))).toBe(false);
    expect(route('25').isIn([bus('X'), Slug.fromString('route/25')])).toBe(true);
    const byKey = new Map([[bus('X').key, 1]]);
    expect(byKey.get(Slug.fromString('bus/X').key)).toBe(1);
    expect(slugTypeDebugText(SlugType.route)).toBe('SlugType.route');
    expect(Slug.slugTypeFromString('stop')).toBe(SlugType.stop);
  });
});

describe('descriptions', () => {
  // For a bus, null, the empty string and the literal text "null" all count as absent, and
  // "operated by" appears only with an operator. For a route, an absent second destination drops
  // the " to " part, but an absent first one leaves it, giving " to Ilford" with its leading
  // space.
  it.each([
    [new BusSlugDescription(null, null), ''],
    [new BusSlugDescription('1234', null), '1234'],
    [new BusSlugDescription('', 'Arriva London'), 'operated by Arriva London'],
    [new BusSlugDescription('null', 'Arriva London'), 'operated by Arriva London'],
    [new BusSlugDescription('1234', 'null'), '1234'],
    [new BusSlugDescription('1234', 'Arriva London'), '1234 operated by Arriva London'],
    [new RouteSlugDescription('Aldwych', null), 'Aldwych'],
    [new RouteSlugDescription('Aldwych', ''), 'Aldwych'],
    [new RouteSlugDescription('Aldwych', 'Ilford'), 'Aldwych to Ilford'],
    [new RouteSlugDescription(null, 'Ilford'), ' to Ilford'],
  ])('%o reads %j', (d, text) => {
    expect(d.toString()).toBe(text);
  });

  // One key of a kind is enough to choose the class, and the key that was absent reads as null.
  // Writing back must not add that key, so the map comes out as it went in.
  it.each([
    [{ fleet_number: '1234' }, new BusSlugDescription('1234', null)],
    [{ operator: 'Go-Ahead London' }, new BusSlugDescription(null, 'Go-Ahead London')],
    [{ outbound_destination: 'Aldwych', inbound_destination: 'Ilford' }, new RouteSlugDescription('Aldwych', 'Ilford')],
    [{ inbound_destination: 'Ilford' }, new RouteSlugDescription(null, 'Ilford')],
  ])('the kind is told by the keys: %j', (map, expected) => {
    const read = SlugDescription.fromMap(map);
    expect(read).toBeInstanceOf(expected.constructor);
    expect(read.equals(expected)).toBe(true);
    expect(read.toMap()).toEqual(map);
  });

  // The message shows the map as {colour: red}, without quotes, so it is not JSON text. An empty
  // map fails the same way, because no key tells its kind.
  it('a map of neither kind fails with the map in the message', () => {
    expect(() => SlugDescription.fromMap({ colour: 'red' })).toThrow('Unable to parse this map.  - {colour: red}');
    expect(() => SlugDescription.fromMap({})).toThrow('Unable to parse this map.  - {}');
  });
});

describe('notes in their stored form', () => {
  // The explicit offset fixes the instant, so the expected timestamp is the same whatever time
  // zone the tests run in.
  const created = new Date('2026-07-14T08:30:00+01:00');
  const cases: { name: string; note: Note; map: Record<string, unknown> }[] = [
    {
      name: 'repeated subjects are written once, first occurrence first',
      note: new Note({ slugs: [bus('X'), route('25'), bus('X')], created }),
      map: { slugs: ['bus/X', 'route/25'], created: Timestamp.fromDate(created) },
    },
    {
      name: 'a note without subjects writes no "slugs"',
      note: new Note({ comment: 'seen at Aldwych', created }),
      map: { comment: 'seen at Aldwych', created: Timestamp.fromDate(created) },
    },
    {
      name: 'an empty tag set writes an empty array',
      note: new Note({ slugs: [bus('X')], tags: new Set(), created }),
      map: { slugs: ['bus/X'], created: Timestamp.fromDate(created), tags: [] },
    },
    {
      name: 'every key, in order',
      note: new Note({
        slugs: [bus('LX11ABC')],
        comment: 'first ride',
        uid: 'u1',
        created,
        tags: new Set(['b', 'a']),
        date: new Date('2026-10-25T01:30:00'),
        location: 'Aldwych',
        coords: { latitude: 51.5129, longitude: -0.1173 },
        slugDescriptions: new Map([['bus/LX11ABC', new BusSlugDescription('1234', 'Arriva London')]]),
      }),
      map: {
        slugs: ['bus/LX11ABC'],
        comment: 'first ride',
        uid: 'u1',
        created: Timestamp.fromDate(created),
        tags: ['b', 'a'],
        date: Timestamp.fromDate(new Date('2026-10-25T01:30:00')),
        location: 'Aldwych',
        location_coords: new GeoPoint(51.5129, -0.1173),
        slug_descriptions: { 'bus/LX11ABC': { fleet_number: '1234', operator: 'Arriva London' } },
      },
    },
  ];

  it.each(cases)('$name', ({ note, map }) => {
    const written = note.toFirebase();
    expect(written).toEqual(map);
    // Key order is compared separately because toEqual ignores it; the expected maps above are
    // therefore written in the order the note must write its keys.
    expect(Object.keys(written)).toEqual(Object.keys(map));
    // toEqual treats a key holding undefined as if it were missing, so such a value needs its own
    // check.
    expect(Object.values(written)).not.toContain(undefined);
    // Reading the written map and writing it again must change nothing, which shows that no field
    // is lost or reshaped on the way in.
    const back = Note.fromMap('n1', written);
    expect(back.toFirebase()).toEqual(map);
  });

  // Without a creation date the written value is a server-time placeholder, not the local clock.
  // Once a time is stored it must be written back as it is, or saving an edit would move the
  // note's creation time.
  it('a note without "created" writes the server time; a stored one writes its time back', () => {
    expect(new Note().toFirebase()).toEqual({ created: FieldValue.serverTimestamp() });
    expect(new Note().toFirebase().created).toBeInstanceOf(ServerTimestampValue);
    const read = Note.fromMap('n1', { created: new Timestamp(1784017800, 0) });
    expect(read.toFirebase().created).toEqual(new Timestamp(1784017800, 0));
  });

  // Absent and empty are kept apart for tags: no key gives null, an empty array gives an empty
  // set. Subjects differ, since a missing key gives an empty list. Wrongly typed text, such as the
  // number 17 as a comment, reads as null instead of failing.
  it.each([
    ['no keys', {}, { slugs: [], tags: null, slugDescriptions: null, created: null, comment: null }],
    ['tags without repeats in order', { tags: ['x', 'y', 'x'] }, { tags: ['x', 'y'] }],
    ['an empty tag array', { tags: [] }, { tags: [] }],
    ['a text date without a zone is local', { date: '2026-03-29T01:30:00' }, { date: new Date(2026, 2, 29, 1, 30) }],
    ['a pending server time reads as absent', { created: null }, { created: null }],
    ['a malformed text is absent', { comment: 17, location: ['x'] }, { comment: null, location: null }],
    ['descriptions not in a map are absent', { slug_descriptions: 'bus/X' }, { slugDescriptions: null }],
  ])('reads %s', (_name, map, expected) => {
    const note = Note.fromMap('n1', map as Record<string, unknown>);
    // The tag set is spread into an array because comparing sets ignores order, and the order of
    // first occurrence matters here.
    const seen: Record<string, unknown> = {
      slugs: note.slugs,
      tags: note.tags === null ? null : [...note.tags],
      slugDescriptions: note.slugDescriptions,
      created: note.created,
      comment: note.comment,
      location: note.location,
      date: note.date,
    };
    // Only the fields named in a row are checked; a row that expects a new field needs that field
    // added to the object above as well.
    for (const [k, v] of Object.entries(expected)) expect(seen[k]).toEqual(v);
    expect(note.id).toBe('n1');
  });

  // The same {colour: red} that makes SlugDescription.fromMap throw is held here as an
  // UnreadSlugDescription. It shows as empty text but keeps its stored map, so saving the note
  // does not destroy data this code cannot interpret, and the entries on either side still read
  // normally.
  it('descriptions are read one by one: a bad entry is kept as stored and written back unchanged', () => {
    const stored = {
      slugs: ['bus/X', 'route/25', 'route/9'],
      created: new Timestamp(1784017800, 0),
      slug_descriptions: {
        'bus/X': { fleet_number: '1234', operator: 'Arriva London' },
        'route/25': { colour: 'red' },
        'route/9': { inbound_destination: 'Aldwych' },
      },
    };
    const note = Note.fromMap('n1', stored);
    expect(note.slugDescriptions?.get('bus/X')?.equals(new BusSlugDescription('1234', 'Arriva London'))).toBe(true);
    expect(note.slugDescriptions?.get('route/25')).toBeInstanceOf(UnreadSlugDescription);
    expect(note.slugDescriptions?.get('route/25')?.toString()).toBe('');
    expect(note.slugDescriptions?.get('route/9')?.equals(new RouteSlugDescription(null, 'Aldwych'))).toBe(true);
    expect(note.toFirebase().slug_descriptions).toEqual(stored.slug_descriptions);
  });

  // Coordinates are a plain latitude and longitude pair in memory and a GeoPoint when stored, so
  // both directions convert.
  it('the coordinates are read back, so an edit that does not look the place up keeps them', () => {
    const note = Note.fromMap('n1', { location: 'Aldwych', location_coords: new GeoPoint(51.5, -0.12) });
    expect(note.coords).toEqual({ latitude: 51.5, longitude: -0.12 });
    note.comment = 'edited';
    expect(note.toFirebase().location_coords).toEqual(new GeoPoint(51.5, -0.12));
  });

  // Notes are strict about subjects, unlike comments, where an unreadable subject is left out and
  // the rest is kept.
  it('a bad subject text fails the note with the subject\'s error', () => {
    expect(() => Note.fromMap('n1', { slugs: ['Bus/1'] })).toThrow('This slug type is not yet supported (Bus/1)');
  });

  // The result is the bare id of the route, "25", not a Slug, and later routes are ignored.
  it('firstRoute is the first route subject', () => {
    expect(new Note({ slugs: [bus('X'), route('25'), route('9')] }).firstRoute).toBe('25');
    expect(new Note({ slugs: [bus('X')] }).firstRoute).toBeNull();
    expect(new Note({ comment: 'hi' }).toString()).toBe('Journal Entry: hi');
  });

  // The segments are a path split at its slashes, so the first is empty and the type and id sit at
  // positions 2 and 3. A given note is returned as the same object and the path is not parsed, so
  // the segment "null" does no harm. Both undefined and null mean that no note was passed.
  it('the note route: a Note argument wins; else one subject from the path; a path without an id fails clearly', () => {
    const given = new Note({ comment: 'mine' });
    expect(Note.fromNavigationParameters(['', 'note', 'null'], given)).toBe(given);
    const fresh = Note.fromNavigationParameters(['', 'note', 'route', '25'], undefined);
    expect(fresh.slugs.map(String)).toEqual(['route/25']);
    expect(fresh.slugDescriptions).toBeNull();
    expect(fresh.toFirebase()).toEqual({ slugs: ['route/25'], created: FieldValue.serverTimestamp() });
    expect(() => Note.fromNavigationParameters(['', 'note', 'lorry', '25'], null)).toThrow('This slug type is not yet supported (lorry)');
    expect(() => Note.fromNavigationParameters(['', 'note', 'bus'], null)).toThrow('This note route has no subject id (/note/bus)');
  });
});

describe('hashtags', () => {
  // A tag needs at least two characters after the hash, so "#a" yields nothing, and the hash may
  // not follow a word character, as in "word#tag". An opening bracket before it is fine. Accented
  // letters do not match, punctuation ends the tag, and repeats are kept.
  it.each([
    ['#route25 was busy then #diverted', ['#route25', '#diverted']],
    ['#a single', []],
    ['word#tag', []],
    ['##double', ['#double']],
    ['#wow!', ['#wow']],
    ['#same and #same', ['#same', '#same']],
    ['(#Caps_1) #ÉTÉ #été', ['#Caps_1']],
    ['', []],
  ])('%j yields %j', (text, tags) => {
    expect(extractHashtags(text)).toEqual(tags);
    expect(new UserComment({ comment: text }).extractTags()).toEqual(tags);
  });

  // A shared global regular expression can carry its lastIndex from one call to the next and skip
  // matches; repeating the same call would expose that.
  it('no search state is kept between calls', () => {
    for (let i = 0; i < 3; i++) expect(extractHashtags('#one #two')).toEqual(['#one', '#two']);
    expect(new UserComment().extractTags()).toEqual([]);
  });
});

describe('comments and reports', () => {
  const created = new Date('2026-10-25T01:30:00Z');

  // toMatchObject checks just the listed fields, but an array must match in full, so the slugs row
  // also proves that "lorry/1" and "bus" were dropped.
  it.each([
    ['no "status" reads as delivered, no "slugs" as no subjects', {}, { status: 'delivered', slugs: [] }],
    ['a pending server time reads as absent', { created: null }, { created: null }],
    ['a stored time', { created: Timestamp.fromDate(created) }, { created }],
    ['unreadable subjects are left out', { slugs: ['route/25', 'lorry/1', 'bus'] }, { slugs: [route('25')] }],
    ['texts', { comment: 'hi', username: 'rider', uid: 'u1', parentId: 'p', status: 'sent' }, { comment: 'hi', username: 'rider', uid: 'u1', parentId: 'p', status: 'sent' }],
  ])('reads: %s', (_name, map, expected) => {
    const c = UserComment.fromMap('c1', map as Record<string, unknown>);
    expect(c).toMatchObject(expected);
    expect(c.id).toBe('c1');
  });

  // The tags are worked out from the comment text at writing time: "on the #25" gives ["#25"], and
  // no text gives an empty array. A note, by contrast, leaves the key out when it has no tags.
  it('writes only present keys, the tags always, the server time when there is no date', () => {
    const fresh = new UserComment({ comment: 'on the #25', uid: 'u1', username: 'rider', slugs: [route('25')] });
    expect(fresh.asMap()).toEqual({ slugs: ['route/25'], comment: 'on the #25', username: 'rider', uid: 'u1', created: FieldValue.serverTimestamp(), tags: ['#25'], status: 'delivered' });
    const bare = new UserComment({ created, parentId: 'p1' }).asMap();
    expect(bare).toEqual({ created: Timestamp.fromDate(created), tags: [], status: 'delivered', parentId: 'p1' });
    expect(Object.values(bare)).not.toContain(undefined);
    expect(fresh.toString()).toBe('rider (u1) said: on the #25');
  });

  // The clock is passed in as a function, so the creation time can be compared exactly.
  it('a report made by the app: resolved false, a creation time, no id; the nested comment reads its id from "commentId"', () => {
    const comment = new UserComment({ id: 'c1', comment: 'spam', uid: 'u2', slugs: [bus('X')] });
    const now = new Date('2026-07-14T08:30:00+01:00');
    const map = new ReportedUserComment(comment, 'c1', 'spam', '', 'u1').asMap(() => now);
    expect(map).toEqual({ reason: 'spam', reportComment: '', comment: comment.asMap(), commentId: 'c1', reportedBy: 'u1', resolved: false, createdAt: Timestamp.fromDate(now) });
    // Checked with "in" because toEqual would also accept an id key holding undefined.
    expect('id' in map).toBe(false);
    // The unsaved comment wrote a server-time placeholder; a real timestamp takes its place here,
    // as it would in a map read from storage.
    const back = ReportedUserComment.fromMap({ ...map, comment: { ...(map.comment as object), created: Timestamp.fromDate(now) } });
    expect(back.comment.id).toBe('c1');
    expect(back.createdAt).toEqual(now);
    expect(back.resolved).toBe(false);
    expect(back.reportComment).toBe('');
  });

  // A report stays readable when parts are missing. Even without a comment map there is a comment
  // object, whose id comes from "commentId", and a missing "resolved" reads as null, not as false.
  it.each([
    ['without reporter', { comment: {}, commentId: 'c1', createdAt: new Timestamp(1, 0) }, { reportedBy: null, resolved: null }],
    ['without a comment map', { commentId: 'c1', createdAt: new Timestamp(1, 0) }, { commentId: 'c1' }],
    ['without a creation time', { comment: {}, commentId: 'c1' }, { createdAt: null }],
  ])('reads a report %s', (_name, map, expected) => {
    const r = ReportedUserComment.fromMap(map);
    expect(r).toMatchObject(expected);
    expect(r.comment.id).toBe('c1');
  });

  // Timestamps count seconds while Date counts milliseconds, hence 1784017800 against
  // 1784017800000. A missing count is null, not zero.
  it('comment tag statistics', () => {
    expect(CommentTag.fromJson({ last_used: new Timestamp(1784017800, 0), usage_count: 3 })).toEqual(new CommentTag(new Date(1784017800000), 3));
    expect(CommentTag.fromJson({})).toEqual(new CommentTag(null, null));
  });
});

describe('filter items', () => {
  it('keep values in insertion order without repeats; a copy has its own set', () => {
    const item = new FilterItem('action');
    item.values.add('pending');
    item.values.add('rejected');
    item.values.add('pending');
    expect([...item.values]).toEqual(['pending', 'rejected']);
    const copy = item.copy();
    // Deleting from the copy must leave the original at two values; a copy that shared the set
    // would change both.
    copy.values.delete('pending');
    expect([...item.values]).toEqual(['pending', 'rejected']);
    expect([...copy.values]).toEqual(['rejected']);
  });
});
