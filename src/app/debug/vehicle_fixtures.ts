// A small fixture set for `npm start` on the local cloud: a few vehicles, the allowed field
// values and assemblies, and fresh new buses and rare workings. Seeded only into an empty store.
import { Timestamp } from '../../shell/cloud/cloud_values';
import type { LocalCloud } from '../../shell/cloud/local/local_cloud';

/**
 * Keyed by registration. The key is the document id in "buses" and the value that `sighting` looks
 * up, so the records themselves do not repeat it.
 */
const vehicles: Record<string, Record<string, unknown>> = {
  LTZ1234: { operator: 'Arriva London', fleet_number: 'LT234', body: 'Wright Borismaster', bus_type: 'new routemaster', chassis: 'Wright', doors: '3', engine: 'Cummins ISBe', vehicle_type: 'double decker', status: 'active', wrap: 'None' },
  LJ16EZC: { operator: 'Go-Ahead London', fleet_number: 'EH176', body: 'Enviro400H MMC', bus_type: 'hybrid', chassis: 'ADL', doors: '2', vehicle_type: 'DD', status: 'active', wrap: 'Pride' },
  YX68UKL: { operator: 'Stagecoach London', fleet_number: '10305', body: 'Enviro200 MMC', bus_type: 'electric', doors: '2', vehicle_type: 'SD', status: 'vor', wrap: 'London Transport Museum' },
  BF65HVZ: { operator: 'Metroline', fleet_number: 'VWH2101', body: 'Gemini 3', bus_type: 'diesel', doors: '2', vehicle_type: 'DD', status: 'withdrawn' },
};

/**
 * Covers every value the vehicles above use in these fields; a vehicle added with a new body or
 * operator needs that value here too.
 */
const publicTags = {
  operators: ['Arriva London', 'Go-Ahead London', 'Metroline', 'Stagecoach London'],
  bus_statuses: ['active', 'dormant', 'unknown', 'vor', 'withdrawn'],
  bus_bodies: ['Enviro200 MMC', 'Enviro400H MMC', 'Gemini 3', 'Wright Borismaster'],
  bus_types: ['classic routemaster', 'diesel', 'electric', 'hybrid', 'hydrogen', 'new routemaster'],
  bus_chassis: ['ADL', 'Volvo B5LH', 'Wright'],
  bus_doors: ['1', '2', '3'],
  bus_engines: ['Cummins ISBe', 'Volvo D8K'],
  vehicle_types: ['DD', 'SD', 'double decker', 'single decker'],
  bus_wraps: ['London Transport Museum', 'None', 'Pride'],
};

/**
 * Builds a list entry dated back from the moment of seeding, so the entries are fresh whenever the
 * store is filled. `reg` must be a key of `vehicles`, or reading its operator throws. The main
 * fields are copied to the top level, and the full record goes along as bus_data. Without a route
 * the key is left out altogether rather than stored as undefined.
 */
function sighting(reg: string, minutesAgo: number, route?: string) {
  const v = vehicles[reg];
  return {
    created: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    regnumber: reg,
    ...(route === undefined ? {} : { route }),
    operator: v.operator,
    fleet_number: v.fleet_number,
    vehicle_type: v.vehicle_type,
    bus_data: v,
  };
}

export async function seedVehicleFixtures(cloud: LocalCloud): Promise<void> {
  // Only "buses" is looked at: a single vehicle there skips tags, assemblies and lists as well, so
  // a developer's own data is not mixed with fixtures.
  if (Object.keys(await cloud.adminList('buses')).length > 0) return;
  for (const [reg, data] of Object.entries(vehicles)) await cloud.adminSet('buses', reg, { registration_number: reg, ...data });
  await cloud.adminSet('tags', 'public_tags', publicTags);
  // Both assemblies repeat the build of a seeded vehicle: this one matches LJ16EZC, the next
  // LTZ1234.
  await cloud.adminSet('tags/vehicles/assemblies', 'enviro400h', { body: 'Enviro400H MMC', bus_type: 'hybrid', chassis: 'ADL', doors: '2', vehicle_type: 'DD' });
  await cloud.adminSet('tags/vehicles/assemblies', 'borismaster', { body: 'Wright Borismaster', bus_type: 'new routemaster', chassis: 'Wright', doors: '3', vehicle_type: 'double decker' });
  await cloud.adminSet('new_buses', 'nb-yx68ukl', sighting('YX68UKL', 35));
  // 60 * 26 is 1560 minutes, so this entry is 26 hours old, against 35 minutes for the one above.
  await cloud.adminSet('new_buses', 'nb-lj16ezc', sighting('LJ16EZC', 60 * 26));
  await cloud.adminSet('rare_workings', 'rw-ltz1234-73', sighting('LTZ1234', 12, '73'));
  await cloud.adminSet('rare_workings', 'rw-bf65hvz-25', sighting('BF65HVZ', 180, '25'));
  // The route is part of the id, so this second sighting of LTZ1234 does not overwrite the one on
  // route 73. At 50 hours it is the oldest entry, still well within the fourteen days the test
  // checks.
  await cloud.adminSet('rare_workings', 'rw-ltz1234-38', sighting('LTZ1234', 60 * 50, '38'));
}
