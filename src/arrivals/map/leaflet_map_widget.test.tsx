// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Listener, Subscription } from '../../shell/core/subject';
import { GeolocatorService, type PositionStream } from '../../shell/location/geolocator_service';
import { PermissionService } from '../../shell/permissions/permission_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import { StopPredictionResponse, StopPredictions, latLng, type LatLng } from '../../transport/models';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import LeafletMapWidget from './leaflet_map_widget';
import type { MapServices } from './map_model';
import { textWithIcons } from '../../../test/kits/icon_text';

afterEach(cleanup);

/**
 * Waits one timer turn inside act, so that resolved promises and stream deliveries, and the React
 * updates they cause, are done before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Stands in for the position source: listen counts a watch up and unsubscribe counts it down, so
 * the counter tells how many watches are open. It keeps the last listener, through which a test
 * pushes a position by hand.
 */
class Geo extends GeolocatorService {
  watching = 0;
  listener: Listener<LatLng> | null = null;
  getCurrentLocation = () => Promise.reject(new Error('unused'));
  setForceAndroidLocationManager() {}
  checkGeolocationPermissionStatus = () => Promise.resolve(SimplePermission.granted);
  isServiceEnabled = () => Promise.resolve(true);
  getLocationStream(): PositionStream {
    return {
      listen: (l: Listener<LatLng>): Subscription => {
        this.watching++;
        this.listener = l;
        // A second unsubscribe would take the counter to -1, so the expected 0 after unmounting
        // also means that the watch was ended exactly once.
        return { unsubscribe: () => void this.watching--, closed: false };
      },
    };
  }
}
class Granted extends PermissionService {
  hasLocationPermission = () => Promise.resolve(SimplePermission.granted);
  hasLocationAccess = () => Promise.resolve(true);
}

/**
 * The streams and the view controller are the real classes and just location and permission are
 * replaced, so answers and mode changes take their usual way through the widget.
 */
function services(): MapServices & { geolocator: Geo } {
  return { streams: new PredictionStreamProvider(), mapView: new MapViewController(), geolocator: new Geo(), permissions: new Granted() };
}
/**
 * Handed in as a prop, this keeps the widget from reading the tile source that all maps share out
 * of the remote configuration.
 */
const tiles = { urlTemplate: '/tiles/{z}/{x}/{y}.png?t={accessToken}&id={id}', tileSize: 512, zoomOffset: -1, maxZoom: 18, accessToken: 'tok', id: 'style' };

describe('LeafletMapWidget', () => {
  it('draws its own stop pins, shows the position marker and clears the position watch when it goes away', async () => {
    const s = services();
    // Published before the render, so it is the replayed answer of another page. Its stop 9 is not
    // in the request for 72145, hence no pin below.
    s.streams.inPredictionResponse.add(new StopPredictionResponse([new StopPredictions('9', { stopName: 'Elsewhere', coords: latLng(51.4, -0.2) })]));
    const { container, unmount } = render(<LeafletMapWidget request={{ kind: 'stops', stopCodes: ['72145'] }} services={s} tileSource={tiles} />);
    await flush();
    expect(container.querySelectorAll('.arrivals-map-pin')).toHaveLength(0);
    act(() => s.streams.inPredictionResponse.add(new StopPredictionResponse([new StopPredictions('72145', { stopName: 'Camden Town Station', stopPointIndicator: 'K', coords: latLng(51.5394, -0.1426) })])));
    await flush();
    expect([...container.querySelectorAll('.arrivals-map-pin')].map((e) => e.getAttribute('data-stop-code'))).toEqual(['72145']);
    expect(s.geolocator.watching).toBe(1);
    // The position goes from the model straight into a Leaflet layer without waiting for React
    // state, which is why the marker is looked for without a flush.
    act(() => s.geolocator.listener?.(latLng(51.5, -0.12)));
    expect(container.querySelector('[data-testid="map-position"]')).not.toBeNull();
    unmount();
    expect(s.geolocator.watching).toBe(0);
  });

  it('the full-screen button switches between full and half', async () => {
    const s = services();
    render(<LeafletMapWidget request={null} services={s} tileSource={tiles} />);
    await flush();
    // A fresh controller starts at none: the button offers full screen.
    fireEvent.click(screen.getByRole('button', { name: 'Full screen map' }));
    await flush();
    expect(s.mapView.outShowMaps.value).toBe(MapType.full);
    expect(textWithIcons(screen.getByRole('button', { name: 'Exit full screen map' }))).toBe('fullscreen_exit');
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen map' }));
    await flush();
    // Leaving full screen leads to half, not back to the mode from which full screen was entered.
    expect(s.mapView.outShowMaps.value).toBe(MapType.half);
  });
});
