/** How the map beside the prediction lists is shown. Text form "MapType." and the member name. */
export class MapType {
  static readonly none = new MapType('none', 0);
  static readonly half = new MapType('half', 1);
  static readonly full = new MapType('full', 2);
  static readonly values: readonly MapType[] = [MapType.none, MapType.half, MapType.full];

  private constructor(
    readonly name: 'none' | 'half' | 'full',
    readonly index: number,
  ) {}

  toString(): string {
    return `MapType.${this.name}`;
  }
}
