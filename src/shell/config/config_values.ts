/** Sources of vehicle records; text form "DataProvider." + name. */
export enum DataProvider {
  tfl = 'tfl',
  firebase = 'firebase',
  corvan = 'corvan',
}

export function dataProviderText(p: DataProvider): string {
  return `DataProvider.${p}`;
}

/** Map tile configuration, built anew on every read. */
export class MapBoxConfig {
  constructor(
    readonly tileSize: number,
    readonly urlTemplate: string,
    readonly zoomOffset: number,
    readonly maxZoom: number,
    readonly mapId: string,
  ) {}
}
