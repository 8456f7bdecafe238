/**
 * Transport for London takes its servers down for maintenance at night: a failure between 02:00
 * and 05:59 on the phone's own clock is probably that.
 */
export function isMaintenanceHour(now: Date): boolean {
  const hour = now.getHours();
  return hour >= 2 && hour < 6;
}
