/*
 * Exercises, without drawing anything, the step from stored comments to chat rows, and the colour
 * and text helpers beside it. Comments go through a CommentMessages instance to become messages,
 * and chatItems turns those into date, system and text rows. Order matters throughout: the stream
 * and chatItems' input are newest first, while the rows come out oldest first. Object identity
 * matters too, because sameChatItem compares messages by reference, so the redraw tests depend on
 * one CommentMessages instance seeing both deliveries.
 */
import { describe, expect, it } from 'vitest';
import { Slug, SlugType, UserComment } from '../../transport/community_records';
import { CommentMessages, INFO_LINE, NOBODY, bubbleCorners, chatItems, isOwnMessage, sameChatItem, textAsInputHtml, type ChatMessage } from './chat_model';
import { authorNameColour, chatColours, contrastRatio, DARK_NAME_BACKGROUND, LIGHT_NAME_BACKGROUND, selectedOpacity } from './chat_theme';

const T0 = new Date('2026-10-25T00:50:00+01:00').getTime(); // the night the clocks go back
/**
 * The id doubles as the text and the author id as the name, so a table row can tell messages apart
 * by id alone.
 */
const msg = (id: string, authorId: string, at: number, kind: ChatMessage['kind'] = 'text'): ChatMessage => ({ kind, id, authorId, authorName: authorId, createdAt: at, text: id });

/** The items of messages given oldest first, as a compact text: "|" a date line, "[" group start, "]" group end. */
function layout(oldestFirst: ChatMessage[]): string {
  // chatItems expects newest first, so the readable oldest-first input is reversed on a copy
  // before the call. One message gives "| [a]": a date line, then a row that both starts and ends
  // its group.
  return chatItems([...oldestFirst].reverse())
    .map((i) => (i.kind === 'date' ? '|' : i.kind === 'system' ? `(${i.message.id})` : `${i.firstInGroup ? '[' : ''}${i.message.id}${i.lastInGroup ? ']' : ''}`))
    .join(' ');
}

describe('grouping and date lines, in display order', () => {
  // The limits are tested on both sides: 59,999 ms apart still groups and 60,000 does not; 899,999
  // ms gives no date line and 900,000 does. Only neighbours are compared, so a, b and c at 0, 30
  // and 60 seconds form one group although a and c are a full minute apart. In the system-line
  // case the two texts are 2 seconds apart but not adjacent, which splits them. The info line
  // leaves the last time unset, so the first real message still gets its date line.
  it.each([
    ['one message', [msg('a', 'u1', T0)], '| [a]'],
    ['one author within a minute groups', [msg('a', 'u1', T0), msg('b', 'u1', T0 + 59_999)], '| [a b]'],
    ['a minute apart does not', [msg('a', 'u1', T0), msg('b', 'u1', T0 + 60_000)], '| [a] [b]'],
    ['another author breaks the group', [msg('a', 'u1', T0), msg('b', 'u2', T0 + 1000), msg('c', 'u1', T0 + 2000)], '| [a] [b] [c]'],
    ['three in a group', [msg('a', 'u1', T0), msg('b', 'u1', T0 + 30_000), msg('c', 'u1', T0 + 60_000)], '| [a b c]'],
    ['a date line after 15 minutes', [msg('a', 'u1', T0), msg('b', 'u2', T0 + 899_999), msg('c', 'u2', T0 + 899_999 + 900_000)], '| [a] [b] | [c]'],
    ['a date line across the clock change (an hour in wall time, 15 minutes really)', [msg('a', 'u1', T0), msg('b', 'u1', T0 + 15 * 60_000)], '| [a] | [b]'],
    ['a system line breaks a group', [msg('a', 'u1', T0), msg('bot', 'bot', T0 + 1000, 'system'), msg('b', 'u1', T0 + 2000)], '| [a] (bot) [b]'],
    ['the info line stands first, without a date', [INFO_LINE, msg('a', 'u1', T0)], '(1) | [a]'],
  ])('%s', (_name, oldestFirst, expected) => {
    expect(layout(oldestFirst)).toBe(expected);
  });

  it('the stream\'s newest-first list is shown oldest at the top', () => {
    // The two comments are 5,000,000 ms apart, beyond the 900,000 ms limit, so the newer one gets
    // a second date line.
    const items = chatItems([msg('new', 'u1', T0 + 5_000_000), msg('old', 'u1', T0), INFO_LINE]);
    expect(items.map((i) => i.kind === 'date' ? 'date' : i.kind === 'system' ? i.message.text : i.message.id)).toEqual([
      'Comments are visible to all users.', 'date', 'old', 'date', 'new',
    ]);
  });
});

// The two NOBODY rows cover a signed-out reader: an empty author id is rejected outright, and a
// system line is not own even when its author id equals the chat user's.
describe('own messages and corners', () => {
  it.each([
    [msg('a', 'u1', T0), 'u1', true],
    [msg('a', 'u2', T0), 'u1', false],
    [msg('a', '', T0), NOBODY, false],
    [msg('a', NOBODY, T0, 'system'), NOBODY, false],
  ])('%o is own for %s: %s', (m, chatUser, own) => {
    expect(isOwnMessage(m, chatUser)).toBe(own);
  });

  // A single corner loses its radius, and only on the last message of a group: the bottom end for
  // own messages, the bottom start for others'.
  it.each([
    [true, true, { topStart: 12, topEnd: 12, bottomStart: 12, bottomEnd: 0 }],
    [true, false, { topStart: 12, topEnd: 12, bottomStart: 12, bottomEnd: 12 }],
    [false, true, { topStart: 12, topEnd: 12, bottomStart: 0, bottomEnd: 12 }],
    [false, false, { topStart: 12, topEnd: 12, bottomStart: 12, bottomEnd: 12 }],
  ])('own %s, last in group %s', (own, last, corners) => {
    expect(bubbleCorners(own, last)).toEqual(corners);
  });
});

describe('comments to messages', () => {
  const route = [new Slug(SlugType.route, '25')];
  // The overrides are spread last, so a test can replace a default with null, as the missing
  // server time and missing uid cases do.
  const c = (id: string, fields: Partial<ConstructorParameters<typeof UserComment>[0]> = {}) => new UserComment({ id, slugs: route, comment: `text ${id}`, uid: 'u1', username: 'alice', created: new Date(T0), ...fields });

  it('keeps the stream order, adds the info line last, turns the bot into a system line and fills the user names', () => {
    const m = new CommentMessages(() => T0);
    const out = m.convert([c('b', { username: 'Vornbot', uid: 'bot' }), c('a'), c('x', { uid: null, username: 'ghost' }), c('y', { uid: 'u3', username: '' })]);
    // The missing uid becomes an empty author id. The bot changes kind through its username, not
    // its uid.
    expect(out.map((x) => [x.id, x.kind, x.authorId])).toEqual([['b', 'system', 'bot'], ['a', 'text', 'u1'], ['x', 'text', ''], ['y', 'text', 'u3'], ['1', 'system', 'system']]);
    // The bot's name is remembered like any other. The null uid and the empty username leave no
    // entry, so neither can serve as a name later.
    expect([...m.userNames]).toEqual([['bot', 'Vornbot'], ['u1', 'alice']]);
    expect(new CommentMessages().convert([])).toEqual([]);
  });

  it('a comment still without a server time keeps the time it was first shown with until its time arrives', () => {
    let now = T0;
    const m = new CommentMessages(() => now);
    const first = m.convert([c('p', { created: null })]);
    expect(first[0].createdAt).toBe(T0);
    // Moving the clock 70 seconds shows that the second delivery reuses the remembered time;
    // reading the clock again would give T0 + 70,000 and could move the comment's group or date
    // line.
    now += 70_000;
    const again = m.convert([c('p', { created: null })]);
    expect(again[0].createdAt).toBe(T0);
    expect(again[0]).toBe(first[0]);
    const confirmed = m.convert([c('p', { created: new Date(T0 + 1234) })]);
    expect(confirmed[0].createdAt).toBe(T0 + 1234);
  });

  it('an unchanged comment gives the same message object; a changed one a new one', () => {
    const m = new CommentMessages(() => T0);
    const [a1] = m.convert([c('a')]);
    // The new comment b comes first in the newest-first result, so slice(1) skips it and leaves a
    // at the front.
    const [a2] = m.convert([c('b'), c('a')]).slice(1);
    expect(a2).toBe(a1);
    const [a3] = m.convert([c('a', { comment: 'edited' })]);
    expect(a3).not.toBe(a1);
  });
});

describe('rows drawn again for a new comment', () => {
  const route = [new Slug(SlugType.route, '25')];
  const c = (id: string, uid: string, minutes: number) => new UserComment({ id, slugs: route, comment: `text ${id}`, uid, username: uid, created: new Date(T0 + minutes * 60_000) });
  /** The ids of the rows whose item differs from the one before (newest-first streams in). */
  const redrawn = (before: readonly UserComment[], after: readonly UserComment[]) => {
    // One instance converts both deliveries. With a fresh one for each, the message objects would
    // differ and every text row would count as redrawn.
    const m = new CommentMessages(() => T0);
    const old = new Map(chatItems(m.convert(before)).map((i) => [i.key, i]));
    return chatItems(m.convert(after))
      .filter((i) => !(old.has(i.key) && sameChatItem(old.get(i.key)!, i)))
      .map((i) => i.key);
  };
  // a and b share a date line; c has its own
  const thread = [c('c', 'carol', 40), c('b', 'bob', 10), c('a', 'alice', 0)];

  // In the third case carol's new comment comes about 6 seconds after her last, so text-c loses
  // its group end and has to be redrawn as well. In the last case b, 10 minutes after a, had no
  // date line of its own; once a is gone, b is the first dated message and gains one, while its
  // text row stays the same.
  it.each([
    ['another writer, 30 minutes on: its date line and its row', [c('d', 'dave', 70), ...thread], ['date-d', 'text-d']],
    ['another writer, a few seconds on: its row only', [c('d', 'dave', 40.1), ...thread], ['text-d']],
    ['the same writer, a few seconds on: its row and the row that no longer ends the group', [c('d', 'carol', 40.1), ...thread], ['text-c', 'text-d']],
    ['the oldest falls out of the window: the next one gets the first date line', [c('d', 'dave', 70), c('c', 'carol', 40), c('b', 'bob', 10)], ['date-b', 'date-d', 'text-d']],
  ])('%s', (_name, after, keys) => {
    expect(redrawn(thread, after)).toEqual(keys);
  });

  it('a date line stays the same row only at the same time; items of different kinds or keys never match', () => {
    // The result is the info line, a date line and the text row; the first is skipped.
    const [, date, item] = chatItems([msg('x', 'u', T0), INFO_LINE]);
    if (item.kind !== 'text') throw new Error('a text item expected');
    const text = item;
    expect(sameChatItem(date, { ...date })).toBe(true);
    expect(sameChatItem(date, { ...date, kind: 'date', time: T0 + 1 })).toBe(false);
    // A copied message with equal fields still counts as a different row, because the comparison
    // is by reference.
    expect(sameChatItem(text, { ...text, message: { ...text.message } })).toBe(false);
    expect(sameChatItem(text, { ...text })).toBe(true);
    expect(sameChatItem(text, { ...text, lastInGroup: false })).toBe(false);
    expect(sameChatItem(text, date)).toBe(false);
  });
});

// A null scheme gives the red colours, and a name other than red or blue, such as green, falls
// through to the violet ones.
describe('chat colours', () => {
  it.each([
    ['red', false, '#D32F2F', '#F5F5F7', '#FFFFFF'],
    ['red', true, 'rgba(211, 47, 47, 0.85)', '#424242', 'transparent'],
    [null, false, '#D32F2F', '#F5F5F7', '#FFFFFF'],
    ['blue', false, '#1976D2', '#F5F5F7', '#FFFFFF'],
    ['blue', true, '#1976D2', '#0D47A1', 'transparent'],
    ['purple', false, '#6F61E8', '#F5F5F7', '#FFFFFF'],
    ['green', true, '#6F61E8', '#2B2250', 'transparent'],
  ])('%s, dark %s', (scheme, dark, accent, secondary, background) => {
    expect(chatColours(scheme, dark)).toMatchObject({ accent, secondary, background });
  });

  it('a selected bubble is drawn at 60 % (own) or 40 % (others)', () => {
    expect([selectedOpacity(true), selectedOpacity(false)]).toEqual([0.6, 0.4]);
  });
});

it('the input bar gets the text back as plain text, never as markup', () => {
  // The ampersand has to be escaped before the other characters; otherwise the one in "&lt;" would
  // be escaped a second time.
  expect(textAsInputHtml('<img src=x onerror=alert(1)> & "q"\nnext')).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;<br>next');
});

describe('author names', () => {
  // These are the values of AVATAR_COLOURS written out again, so a change to that palette needs
  // the same change here to stay covered.
  const palette = ['#FF6767', '#66E0DA', '#F5A2D9', '#F0C722', '#6A85E5', '#FD9A6F', '#92DB6E', '#73B8E5', '#FD7590', '#C78AE5'];
  it.each(palette)('the name in the avatar colour %s is read at 4.5:1 in both variants', (colour) => {
    expect(contrastRatio(authorNameColour(colour, false), LIGHT_NAME_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(authorNameColour(colour, true), DARK_NAME_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    // The dark variant's chat is transparent, so a name lightened for #303030 is also checked on
    // black.
    expect(contrastRatio(authorNameColour(colour, true), '#000000')).toBeGreaterThanOrEqual(4.5);
  });

  it('the avatar colour itself is too light for a name on white, and a readable one is kept as it is', () => {
    expect(contrastRatio('#66E0DA', '#FFFFFF')).toBeLessThan(2);
    // This colour already has a contrast of about 8.3 on the dark background, so the search stops
    // at step 0 and returns it unmixed; on white it reaches only about 1.6.
    expect(authorNameColour('#66E0DA', true)).toBe('#66E0DA');
  });
});
