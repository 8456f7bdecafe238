import { Equatable } from '../../shell/core/equatable';

/** What a note or comment is about: a vehicle (by registration), a route (by number) or a stop (by code). */
export enum SlugType {
  bus = 'bus',
  route = 'route',
  stop = 'stop',
}

const slugTypes: readonly SlugType[] = [SlugType.bus, SlugType.route, SlugType.stop];

/** "SlugType." and the member's name, as diagnostics print a type. */
export function slugTypeDebugText(type: SlugType): string {
  return `SlugType.${type}`;
}

/** The subject text could not be read: an unknown type word, or no id. */
export class SlugFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SlugFormatError';
  }
}

/**
 * The subject of notes and comments. Two subjects are equal when type and id are equal; the text
 * form ("bus/LX11ABC", "route/25") is what the stores hold and is the subject's key in maps.
 */
export class Slug extends Equatable {
  constructor(
    readonly type: SlugType,
    readonly id: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.id];
  }

  /** The text form, usable as a key (equal subjects have equal keys). */
  get key(): string {
    return this.toString();
  }

  override toString(): string {
    return `${this.type}/${this.id}`;
  }

  /**
   * The type of a text by its first "/"-piece: exactly "bus", "route" or "stop" (case-sensitive);
   * any other word fails with "This slug type is not yet supported (<text>)".
   */
  static slugTypeFromString(text: string): SlugType {
    const word = String(text).split('/')[0];
    const type = slugTypes.find((t) => t === word);
    if (type === undefined) throw new SlugFormatError(`This slug type is not yet supported (${text})`);
    return type;
  }

  /** A subject from its text: the type word, "/", the id; pieces after the id are ignored. */
  static fromString(text: string): Slug {
    const pieces = String(text).split('/');
    const type = Slug.slugTypeFromString(text);
    const id = pieces[1];
    if (id === undefined || id === '') throw new SlugFormatError(`This slug has no id (${text})`);
    return new Slug(type, id);
  }

  /** Whether the list holds a subject equal to this one. */
  isIn(list: readonly Slug[]): boolean {
    return list.some((s) => s.equals(this));
  }
}

/** The subjects without repeats, first occurrence kept, in list order. */
export function distinctSlugs(list: readonly Slug[]): Slug[] {
  const seen = new Set<string>();
  const out: Slug[] = [];
  for (const s of list) {
    if (seen.has(s.key)) continue;
    seen.add(s.key);
    out.push(s);
  }
  return out;
}
