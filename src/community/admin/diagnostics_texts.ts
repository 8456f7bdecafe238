import type { NotificationTopic } from '../../shell/user_preferences/notification_topic';

/** A number in logical points with at least one digit after the point ("800.0", "392.7"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The screen's longer side, " x ", its shorter side. */
export function screenResolutionText(width: number, height: number): string {
  return `${decimalText(Math.max(width, height))} x ${decimalText(Math.min(width, height))}`;
}

/** Pairs as "{key: value, key: value}". */
export function mapText(pairs: readonly (readonly [string, unknown])[]): string {
  return `{${pairs.map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

/** The claims row: its entries, or "No claims" for none. */
export function claimsText(claims: Record<string, unknown> | null | undefined): string {
  if (!claims || Object.keys(claims).length === 0) return 'No claims';
  return mapText(Object.entries(claims));
}

/**
 * A push token is a credential of the device: it is shown only shortened, its first six
 * characters, "…" and its length (a token too short to cut shows its length alone).
 */
export function shortToken(token: string | null | undefined): string {
  if (token === null || token === undefined || token === '') return '';
  return token.length > 12 ? `${token.slice(0, 6)}…${token.length}` : `…${token.length}`;
}

/** The followed topics: "..." until known, "No topics" for none, else their texts joined by ",". */
export function topicsText(topics: readonly NotificationTopic[] | null | undefined, known: boolean): string {
  if (!known) return '...';
  if (!topics || topics.length === 0) return 'No topics';
  return topics.map((t) => t.toString()).join(',');
}
