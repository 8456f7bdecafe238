/** `estimatedTime` (milliseconds since the epoch) as local 24-hour "HH:mm"; "" when absent. */
export function formatArrivalTime(estimatedTime: number | undefined): string {
  if (estimatedTime === undefined || estimatedTime === null) return '';
  const d = new Date(estimatedTime);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
