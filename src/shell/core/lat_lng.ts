/** A coordinate pair: latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/** The pair as a position, or undefined when either part is absent, null or not a finite number. */
export function latLngOrNone(latitude: number | null | undefined, longitude: number | null | undefined): LatLng | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** Why a coordinate pair is not a position on the globe (a part absent is fine), or null when it is. */
export function coordinateProblem(latitude: number | null | undefined, longitude: number | null | undefined): string | null {
  if (latitude !== undefined && latitude !== null && !(Number.isFinite(latitude) && latitude >= -90 && latitude <= 90)) {
    return `latitude ${latitude} is outside -90 to 90`;
  }
  if (longitude !== undefined && longitude !== null && !(Number.isFinite(longitude) && longitude >= -180 && longitude <= 180)) {
    return `longitude ${longitude} is outside -180 to 180`;
  }
  return null;
}

/** Refuses a coordinate pair outside the globe's ranges (or not finite) with a `RangeError`. */
export function checkCoordinates(latitude: number | null | undefined, longitude: number | null | undefined, what = 'position'): void {
  const problem = coordinateProblem(latitude, longitude);
  if (problem) throw new RangeError(`The ${what}'s ${problem}`);
}
