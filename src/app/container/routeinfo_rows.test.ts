/*
 * Starts the full container and follows the journey planner through it: the session is built on
 * its first look-up, the planner on the pages' first request, and both last until the container is
 * disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../shell/core/locator';
import { PackageInfo } from '../../shell/device/package_info';
import { LocalCrashPlatform } from '../../shell/crash/crash_platform';
import { LocalRemoteConfig } from '../../shell/config/remote_config_platform';
import { JourneyPlannerSession } from '../../routeinfo/journey/journey_planner_session';
import { buildJourneyPlanner } from '../../routeinfo/journey/pages/use_journey_planner';
import { SearchLocation } from '../../routeinfo/journey/search_location';
import { dispose, bindFeatureRows, init } from './injection_container';
import { registerFeatures } from './feature_rows';

// The root view's module hands the container its features' rows at start-up.
bindFeatureRows(registerFeatures);

/**
 * Given to `init` so that start-up does not read the package info from the platform.
 */
const pkg = new PackageInfo('Corvanline', 'com.corvanline.app', '1.0.0', '1');

describe('the journey planner row', () => {
  it("keeps the pages' planner for the session and disposes it with the container", async () => {
    const locator = new ServiceLocator();
    await init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => pkg });
    // Start-up only registers the session; the look-up on the next line builds it.
    expect(locator.isBuilt(JourneyPlannerSession)).toBe(false);
    const session = locator.get(JourneyPlannerSession);
    // Looking the session up builds no planner: that is the pages' first look-up.
    expect(session.built).toBe(false);
    const bloc = session.planner(buildJourneyPlanner);
    bloc.setDestination.add(new SearchLocation('Pimlico', '490011064W'));
    // The second request passes the same builder but must get the existing planner, or the
    // destination just set would be lost.
    expect(locator.get(JourneyPlannerSession).planner(buildJourneyPlanner)).toBe(bloc);
    expect(bloc.destination?.name).toBe('Pimlico');
    // The spy still runs the real `dispose`; the call reaches the planner through the session,
    // which is the service in the dispose list.
    const disposed = vi.spyOn(bloc, 'dispose');
    dispose(locator);
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
