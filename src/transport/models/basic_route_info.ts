import { optionalText, parseWholeNumber, wrongKind } from './json_values';

/** One entry of the list of all routes. Compares by identity. */
export class BasicRouteInfo {
  /** The route's name, for example N29. */
  name?: string;
  description?: string;

  constructor(name?: string, description?: string) {
    this.name = name;
    this.description = description;
  }

  toJson(): { routename: string | null; description: string | null } {
    return { routename: this.name ?? null, description: this.description ?? null };
  }

  /**
   * Turns the Unified API's bus-route list (or the bundled asset of the same form) into entries,
   * in the data's order. The description joins the last outbound and the last inbound section's
   * destinations.
   */
  static convertApiDataToRouteList(data: unknown): BasicRouteInfo[] {
    if (!Array.isArray(data)) throw wrongKind('route list', 'a list', data);
    const out: BasicRouteInfo[] = [];
    for (const item of data as unknown[]) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw wrongKind('route', 'an object', item);
      }
      const map = item as Record<string, unknown>;
      let outbound: string | undefined;
      let inbound: string | undefined;
      const sections = map['routeSections'];
      if (sections !== undefined && sections !== null) {
        if (!Array.isArray(sections)) throw wrongKind('routeSections', 'a list', sections);
        for (const section of sections as unknown[]) {
          if (section === null || typeof section !== 'object' || Array.isArray(section)) {
            throw wrongKind('routeSections element', 'an object', section);
          }
          const s = section as Record<string, unknown>;
          const direction = s['direction'];
          if (direction === 'outbound') outbound = optionalText(s, 'destinationName');
          else if (direction === 'inbound') inbound = optionalText(s, 'destinationName');
        }
      }
      out.push(
        new BasicRouteInfo(optionalText(map, 'name'), BasicRouteInfo.routeDescriptionFromDestinations(outbound, inbound)),
      );
    }
    return out;
  }

  /** "outbound ↔ inbound" when both are there; else the non-empty inbound one; else the outbound one. */
  static routeDescriptionFromDestinations(
    outbound: string | undefined | null,
    inbound: string | undefined | null,
  ): string | undefined {
    const hasInbound = inbound !== undefined && inbound !== null && inbound !== '';
    if (outbound !== undefined && outbound !== null && hasInbound) return `${outbound} \u2194 ${inbound}`;
    if (hasInbound) return inbound;
    return outbound ?? undefined;
  }

  /**
   * Sorts in place by the letters of the names (digits removed, compared by character code), then
   * by the number left when the upper-case letters are removed. Returns the same list.
   */
  static sortInNaturalOrder(list: BasicRouteInfo[]): BasicRouteInfo[] {
    const keys = new Map<BasicRouteInfo, { letters: string; number: number | undefined }>();
    const keyOf = (r: BasicRouteInfo) => {
      let k = keys.get(r);
      if (!k) {
        const name = r.name;
        if (name === undefined || name === null) throw new TypeError('A route without a name cannot be sorted');
        k = { letters: name.replace(/[0-9]+/g, ''), number: parseWholeNumber(name.replace(/[A-Z]+/g, '')) };
        keys.set(r, k);
      }
      return k;
    };
    list.sort((a, b) => {
      const ka = keyOf(a);
      const kb = keyOf(b);
      if (ka.letters !== kb.letters) return ka.letters < kb.letters ? -1 : 1;
      // A name without a number comes before the numbered ones of the same letters.
      if (ka.number === kb.number) return 0;
      if (ka.number === undefined) return -1;
      if (kb.number === undefined) return 1;
      return ka.number - kb.number;
    });
    return list;
  }
}
