/** Short text of an event's or state's field for logs: lists in brackets, coordinates as a pair. */
export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value !== null && typeof value === 'object' && 'latitude' in value && 'longitude' in value) {
    const { latitude, longitude } = value as { latitude: unknown; longitude: unknown };
    return `LatLng(${String(latitude)}, ${String(longitude)})`;
  }
  return String(value);
}

/** "Name(field, field)" from a class name and its value fields. */
export function describeRecord(name: string, props: readonly unknown[]): string {
  return props.length === 0 ? name : `${name}(${props.map(describeValue).join(', ')})`;
}
