import { FieldValue, GeoPoint, Timestamp, isPlainMap } from '../../shell/cloud/cloud_values';
import type { LatLng } from '../../shell/core/lat_lng';
import { convertObjectToDate } from '../../shell/helper/date_values';
import { Slug, SlugFormatError, distinctSlugs } from './slug';
import { SlugDescription, UnreadSlugDescription } from './slug_description';

export interface NoteFields {
  id?: string | null;
  date?: Date | null;
  location?: string | null;
  coords?: LatLng | null;
  comment?: string | null;
  uid?: string | null;
  slugs?: Slug[];
  slugDescriptions?: Map<string, SlugDescription> | null;
  created?: Date | null;
  tags?: Set<string> | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readCoords(value: unknown): LatLng | null {
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (isPlainMap(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number') {
    return { latitude: value.latitude, longitude: value.longitude };
  }
  return null;
}

/**
 * One entry of the signed-in user's private journal. Mutable: the note page edits the very object
 * it is given. Absent values are null; `slugs` is never absent.
 */
export class Note {
  id: string | null;
  date: Date | null;
  location: string | null;
  coords: LatLng | null;
  comment: string | null;
  uid: string | null;
  slugs: Slug[];
  slugDescriptions: Map<string, SlugDescription> | null;
  created: Date | null;
  tags: Set<string> | null;

  constructor(fields: NoteFields = {}) {
    this.id = fields.id ?? null;
    this.date = fields.date ?? null;
    this.location = fields.location ?? null;
    this.coords = fields.coords ?? null;
    this.comment = fields.comment ?? null;
    this.uid = fields.uid ?? null;
    this.slugs = fields.slugs ?? [];
    this.slugDescriptions = fields.slugDescriptions ?? null;
    this.created = fields.created ?? null;
    this.tags = fields.tags ?? null;
  }

  /** The id of the first route subject, or null. */
  get firstRoute(): string | null {
    return this.slugs.find((s) => s.type === 'route')?.id ?? null;
  }

  toString(): string {
    return `Journal Entry: ${this.comment}`;
  }

  /**
   * A note from a stored document. A missing or malformed optional key leaves its field absent.
   * Descriptions are read one by one: one of neither kind is kept as stored (and written back
   * unchanged), so that it does not take the others with it.
   */
  static fromMap(id: string, map: Record<string, unknown>): Note {
    const slugs = Array.isArray(map.slugs) ? map.slugs.map((s) => Slug.fromString(String(s))) : [];
    let slugDescriptions: Map<string, SlugDescription> | null = null;
    if (isPlainMap(map.slug_descriptions)) {
      slugDescriptions = new Map();
      for (const [key, value] of Object.entries(map.slug_descriptions)) {
        let description: SlugDescription;
        try {
          description = SlugDescription.fromMap(value as Record<string, unknown>);
        } catch {
          description = new UnreadSlugDescription(value);
        }
        slugDescriptions.set(key, description);
      }
    }
    return new Note({
      id,
      slugs,
      comment: textOrNull(map.comment),
      uid: textOrNull(map.uid),
      location: textOrNull(map.location),
      coords: readCoords(map.location_coords),
      created: convertObjectToDate(map.created),
      date: convertObjectToDate(map.date),
      tags: Array.isArray(map.tags) ? new Set(map.tags.map((t) => String(t))) : null,
      slugDescriptions,
    });
  }

  /** The stored document; absent values are left out (the database refuses undefined). */
  toFirebase(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const slugs = distinctSlugs(this.slugs);
    if (slugs.length > 0) out.slugs = slugs.map((s) => s.toString());
    if (this.comment !== null) out.comment = this.comment;
    if (this.uid !== null) out.uid = this.uid;
    out.created = this.created !== null ? Timestamp.fromDate(this.created) : FieldValue.serverTimestamp();
    if (this.tags !== null) out.tags = [...this.tags];
    if (this.date !== null) out.date = Timestamp.fromDate(this.date);
    if (this.location !== null) out.location = this.location;
    if (this.coords !== null) out.location_coords = new GeoPoint(this.coords.latitude, this.coords.longitude);
    if (this.slugDescriptions !== null && this.slugDescriptions.size > 0) {
      const descriptions: Record<string, unknown> = {};
      for (const [key, d] of this.slugDescriptions) descriptions[key] = d.storedValue();
      out.slug_descriptions = descriptions;
    }
    return out;
  }

  /**
   * The note a "/note/<type>/<id>" route opens: the route argument when it is a `Note` (whatever
   * the path says), else a new note about the one subject the path names. Segment 0 is empty,
   * 1 is "note", 2 the type word and 3 the id.
   */
  static fromNavigationParameters(pathSegments: readonly string[], routeArgument: unknown): Note {
    if (routeArgument instanceof Note) return routeArgument;
    const type = Slug.slugTypeFromString(pathSegments[2] ?? '');
    const id = pathSegments[3];
    if (id === undefined || id === '') throw new SlugFormatError(`This note route has no subject id (${pathSegments.join('/')})`);
    return new Note({ slugs: [new Slug(type, id)] });
  }
}
