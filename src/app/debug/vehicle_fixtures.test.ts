/*
 * Runs the seeding against a new in-memory-side LocalCloud per test and reads the result back
 * through the admin calls. One test covers an empty store, the other a store that already has a
 * vehicle.
 */
import { describe, expect, it } from 'vitest';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { BusTileData } from '../../transport/vehicle_records/bus_tile_data';
import { PublicBusTags } from '../../transport/cloud_static_data/cloud_records';
import { seedVehicleFixtures } from './vehicle_fixtures';

describe('the npm start fixtures', () => {
  it('fill an empty store with readable vehicles, tags and fresh list entries', async () => {
    const cloud = new LocalCloud();
    await seedVehicleFixtures(cloud);
    expect(Object.keys(await cloud.adminList('buses')).length).toBeGreaterThan(2);
    expect(PublicBusTags.fromJson((await cloud.adminRead('tags', 'public_tags'))!).operators).toContain('Arriva London');
    const lists = [...Object.values(await cloud.adminList('new_buses')), ...Object.values(await cloud.adminList('rare_workings'))];
    // Parsing with the app's own record class shows that the seeded shape is readable, not merely
    // present.
    const entries = lists.map((d) => BusTileData.fromFirebase(d));
    expect(entries.length).toBeGreaterThan(3);
    // Within the lists' fourteen days.
    for (const e of entries) expect(Date.now() - e.created.getTime()).toBeLessThan(14 * 86_400_000);
  });

  it('leave a store that already holds vehicles alone', async () => {
    const cloud = new LocalCloud();
    await cloud.adminSet('buses', 'MINE1', { operator: 'Mine' });
    await seedVehicleFixtures(cloud);
    expect(Object.keys(await cloud.adminList('buses'))).toEqual(['MINE1']);
    // The missing tags document shows that one existing vehicle stops the whole seeding, not just
    // the vehicle writes.
    expect(await cloud.adminRead('tags', 'public_tags')).toBeNull();
  });
});
