import { Helper } from '../../shell/helper/helper';
import type { BusSearchResult, RouteSearchResult } from '../../transport/webapi/search_results';
import { BusSlugDescription, RouteSlugDescription, Slug, SlugType, type Note } from '../../transport/community_records';

// The changes the note page makes to the very note object it was given.

function present(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The line under a vehicle suggestion: "<fleet> operated by <operator>", the fleet number alone, or ''. */
export function busSuggestionSubtitle(result: BusSearchResult): string {
  const fleet = result.fleetnumber ?? '';
  return present(result.oper) ? `${fleet} operated by ${result.oper}` : fleet;
}

/** The line under a route suggestion: "<outbound> to <inbound>", the outbound destination alone, or ''. */
export function routeSuggestionSubtitle(result: RouteSearchResult): string {
  const outbound = result.outboundDestination ?? '';
  return present(result.inboundDestination) ? `${outbound} to ${result.inboundDestination}` : outbound;
}

function describe(note: Note, slug: Slug, description: BusSlugDescription | RouteSlugDescription): void {
  if (!slug.isIn(note.slugs)) note.slugs.push(slug);
  if (note.slugDescriptions === null) note.slugDescriptions = new Map();
  note.slugDescriptions.set(slug.key, description);
}

/**
 * Adds a chosen vehicle to the note (once) and sets its description, replacing an earlier one.
 * A result without a registration adds nothing (its subject would have no id, and a stored
 * "bus/" could not be read back): answers false.
 */
export function addBusResult(note: Note, result: BusSearchResult): boolean {
  if (!present(result.regnumber)) return false;
  describe(note, new Slug(SlugType.bus, result.regnumber), new BusSlugDescription(result.fleetnumber ?? null, result.oper ?? null));
  return true;
}

/** As `addBusResult`, for a chosen route. */
export function addRouteResult(note: Note, result: RouteSearchResult): boolean {
  if (!present(result.routeNumber)) return false;
  describe(note, new Slug(SlugType.route, result.routeNumber), new RouteSlugDescription(result.outboundDestination ?? null, result.inboundDestination ?? null));
  return true;
}

/** Removes the subject; its description stays in the map and is stored with the note. */
export function removeSubject(note: Note, slug: Slug): void {
  note.slugs = note.slugs.filter((s) => !s.equals(slug));
}

/** The description line of a listed subject, or null when the note has none or it reads empty. */
export function subjectSubtitle(note: Note, slug: Slug): string | null {
  const d = note.slugDescriptions?.get(slug.key);
  if (d === undefined) return null;
  const text = d.toString();
  return text === '' ? null : text;
}

/** The date field's text: the note's date and time (no time at exactly midnight), or ''. */
export function dateFieldText(note: Note): string {
  return note.date === null ? '' : Helper.formatDateTime(note.date);
}

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}
export interface ClockTime {
  hour: number;
  minute: number;
}

/** The chosen day at the chosen time, local; at midnight when the time picker was cancelled. */
export function chosenMoment(day: CalendarDay, time: ClockTime | null): Date {
  return new Date(day.year, day.month - 1, day.day, time?.hour ?? 0, time?.minute ?? 0, 0, 0);
}

/** The date picker's bounds: 1 January 1980 to 365 days after now. */
export function datePickerBounds(now: Date): { earliest: Date; latest: Date } {
  return { earliest: new Date(1980, 0, 1), latest: new Date(now.getTime() + 31_536_000 * 1000) };
}

/** Save's rule for the two free texts: a field that is not empty sets the note's value; an emptied one keeps it. */
export function applyFreeTexts(note: Note, location: string, comment: string): void {
  if (location !== '') note.location = location;
  if (comment !== '') note.comment = comment;
}

/** The note's tag set after a tap on a chip (a new set in the same order, the tag added at the end or removed). */
export function toggledTags(selected: ReadonlySet<string> | null, tag: string): Set<string> {
  const next = new Set(selected ?? []);
  if (next.has(tag)) next.delete(tag);
  else next.add(tag);
  return next;
}
