import { lazy, Suspense } from 'react';
import type { MapWidgetProps } from './map_widget_props';
import './map_loading.css';

const LeafletMapWidget = lazy(() => import('./leaflet_map_widget'));

/** The prediction map; the map library loads in its own chunk the first time a map is shown. */
export function MapWidget(props: MapWidgetProps) {
  return (
    <Suspense fallback={<div className="corvan-map-loading arrivals-map-loading" data-testid="prediction-map-loading" />}>
      <LeafletMapWidget {...props} />
    </Suspense>
  );
}
