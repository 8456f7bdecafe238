import type { UserComment } from '../../transport/community_records';

/** One entry of the chat: a comment as a text message, a bot's comment as a system line. */
export interface ChatMessage {
  readonly kind: 'text' | 'system';
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly text: string;
}

/** The user whose comments are written by the cloud side; shown as system lines. */
export const BOT_USER_NAME = 'Vornbot';
/** The chat user's id when nobody is signed in: no comment then counts as the user's own. */
export const NOBODY = 'X';
/** Consecutive messages of one author this close together form a group. */
export const GROUP_MESSAGES_THRESHOLD_MS = 60_000;
/** A date line stands between two messages this far apart. */
export const DATE_HEADER_THRESHOLD_MS = 900_000;
/** The widest bubble, as a share of the view's width. */
export const MAX_BUBBLE_SHARE = 0.72;

export const INFO_LINE: ChatMessage = Object.freeze({
  kind: 'system',
  id: '1',
  authorId: 'system',
  authorName: null,
  createdAt: 0,
  text: 'Comments are visible to all users.',
});

export const EMPTY_STATE_TEXT = 'No comments here.  Comments are visible to everyone.';

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a.kind === b.kind && a.id === b.id && a.authorId === b.authorId && a.authorName === b.authorName && a.createdAt === b.createdAt && a.text === b.text;
}

/**
 * Turns each delivery of the comment stream (newest first) into chat messages, in the same order,
 * with the info line after them when there is at least one. It remembers between deliveries:
 * - the user names by uid;
 * - the time a comment without a server time was first shown with, which it keeps until the
 *   server's time arrives, so that its group and date line do not move on every delivery;
 * - the message objects, so that an unchanged comment gives the very same object (its bubble is
 *   not drawn again).
 */
export class CommentMessages {
  readonly userNames = new Map<string, string>();
  private readonly firstShown = new Map<string, number>();
  private readonly previous = new Map<string, ChatMessage>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  convert(comments: readonly UserComment[]): ChatMessage[] {
    const out: ChatMessage[] = [];
    const seen = new Set<string>();
    for (const c of comments) {
      if (c.username !== null && c.username !== '' && c.uid !== null) this.userNames.set(c.uid, c.username);
      const id = c.id ?? '';
      let createdAt: number;
      if (c.created !== null) {
        createdAt = c.created.getTime();
        this.firstShown.delete(id);
      } else {
        createdAt = this.firstShown.get(id) ?? this.now();
        this.firstShown.set(id, createdAt);
      }
      const next: ChatMessage = {
        kind: c.username === BOT_USER_NAME ? 'system' : 'text',
        id,
        authorId: c.uid ?? '',
        authorName: c.username,
        createdAt,
        text: c.comment ?? '',
      };
      const before = this.previous.get(id);
      const message = before !== undefined && sameMessage(before, next) ? before : next;
      this.previous.set(id, message);
      seen.add(id);
      out.push(message);
    }
    for (const id of [...this.previous.keys()]) if (!seen.has(id)) this.previous.delete(id);
    if (out.length > 0) out.push(INFO_LINE);
    return out;
  }
}

/** Whether the message is the chat user's own (the signed-in uid, or "X" when nobody is). */
export function isOwnMessage(message: ChatMessage, chatUserId: string): boolean {
  return message.kind === 'text' && message.authorId !== '' && message.authorId === chatUserId;
}

export type ChatItem =
  | { kind: 'date'; key: string; time: number }
  | { kind: 'system'; key: string; message: ChatMessage }
  | { kind: 'text'; key: string; message: ChatMessage; firstInGroup: boolean; lastInGroup: boolean };

/**
 * What the list shows, top to bottom: the messages in display order (oldest at the top, so the
 * reverse of the stream's order, the info line first), a date line before the first dated
 * message and between two messages 15 minutes or more apart, and for each text message whether
 * it starts and ends its group (one author's messages less than a minute apart, with no date line
 * or system line between them).
 */
export function chatItems(messagesNewestFirst: readonly ChatMessage[]): ChatItem[] {
  const ordered = [...messagesNewestFirst].reverse();
  const items: ChatItem[] = [];
  let lastTime: number | null = null;
  for (const m of ordered) {
    if (m === INFO_LINE) {
      items.push({ kind: 'system', key: `system-${m.id}`, message: m });
      continue;
    }
    if (lastTime === null || m.createdAt - lastTime >= DATE_HEADER_THRESHOLD_MS) items.push({ kind: 'date', key: `date-${m.id}`, time: m.createdAt });
    lastTime = m.createdAt;
    if (m.kind === 'system') items.push({ kind: 'system', key: `system-${m.id}`, message: m });
    else items.push({ kind: 'text', key: `text-${m.id}`, message: m, firstInGroup: true, lastInGroup: true });
  }
  for (let i = 0; i < items.length; i++) {
    const a = items[i];
    const b = items[i + 1];
    if (a.kind !== 'text' || b === undefined || b.kind !== 'text') continue;
    if (a.message.authorId === b.message.authorId && b.message.createdAt - a.message.createdAt < GROUP_MESSAGES_THRESHOLD_MS) {
      items[i] = { ...a, lastInGroup: false };
      items[i + 1] = { ...b, firstInGroup: false };
    }
  }
  return items;
}

/**
 * Whether two items draw the same row: the same message object (unchanged comments keep theirs,
 * see `CommentMessages`) in the same place of its group, or the same date line.
 */
export function sameChatItem(a: ChatItem, b: ChatItem): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind === 'date' && b.kind === 'date') return a.time === b.time;
  if (a.kind === 'system' && b.kind === 'system') return a.message === b.message;
  return a.kind === 'text' && b.kind === 'text' && a.message === b.message && a.firstInGroup === b.firstInGroup && a.lastInGroup === b.lastInGroup;
}

export interface BubbleCorners {
  topStart: number;
  topEnd: number;
  bottomStart: number;
  bottomEnd: number;
}

/** Radius 12 everywhere, except a square tail corner on the last message of a group. */
export function bubbleCorners(own: boolean, lastInGroup: boolean): BubbleCorners {
  return {
    topStart: 12,
    topEnd: 12,
    bottomStart: !own && lastInGroup ? 0 : 12,
    bottomEnd: own && lastInGroup ? 0 : 12,
  };
}

/** The text as the input bar's markup: escaped, line breaks as <br>. */
export function textAsInputHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\n/g, '<br>');
}
