// Development and e2e builds only: shows the paged list of new buses or rare workings with the
// vehicle tiles over the app (window.__corvan.vehicles.showListPreview), until the bus lists page
// exists. Closed by its button or `hideListPreview`.
import { createRoot, type Root } from 'react-dom/client';
import type { ServiceLocator } from '../../shell/core/locator';
import { ServiceProvider } from '../../shell/views/use_service';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusDataListTile } from '../../vehicles';
import { InfiniteScrollList } from '../../shell/views/infinite_scroll_list';
import './vehicle_preview.css';

/**
 * The one preview on screen, or null; shared by both functions so that at most one exists.
 */
let shown: { root: Root; host: HTMLElement } | null = null;

/**
 * Unmounts before removing the host, so React cleans up its components while their container is
 * still in the page. With nothing shown it does nothing, which lets showListPreview call it
 * unconditionally.
 */
export function hideListPreview(): void {
  shown?.root.unmount();
  shown?.host.remove();
  shown = null;
}

export function showListPreview(locator: ServiceLocator, list: 'new_buses' | 'rare_workings', onTap: (reg: string) => void = () => {}): void {
  hideListPreview();
  const service = locator.get(CloudStaticDataProvider);
  const stream = list === 'new_buses' ? service.getNewBusesInfinite(10) : service.getRareWorkingsInfinite(10);
  // Must follow the same choice as the stream above, or scrolling would fetch more of the other
  // list.
  const loadMore = list === 'new_buses' ? () => service.getMoreNewBuses() : () => service.getMoreRareWorkings();
  const host = document.createElement('div');
  host.dataset.testid = 'vehicle-list-preview';
  host.className = 'corvan-debug-preview';
  document.body.appendChild(host);
  const root = createRoot(host);
  // A separate React root does not inherit context from the app's tree, so the locator has to be
  // provided again for the tiles.
  root.render(
    <ServiceProvider locator={locator}>
      <div className="corvan-debug-preview-bar">
        <span>{list === 'new_buses' ? 'New buses' : 'Rare workings'}</span>
        <button type="button" onClick={hideListPreview}>
          Close
        </button>
      </div>
      <InfiniteScrollList
        stream={stream}
        loadMore={loadMore}
        itemKey={(t) => t.documentId ?? t.regnumber}
        itemBuilder={(t) => (t ? <BusDataListTile data={t} onTap={() => onTap(t.regnumber)} tryToLoadDataFromFirebase={list === 'new_buses'} /> : null)}
      />
    </ServiceProvider>,
  );
  // Stored so that the Close button, a later hide or the next show can find this root and host.
  shown = { root, host };
}
