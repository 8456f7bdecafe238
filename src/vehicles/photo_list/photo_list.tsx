import { useEffect, useRef, useState } from 'react';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import type { NavContext } from '../../shell/navigation/navigator_view';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { onDemand } from '../../shell/views/on_demand';
import { useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { ListFailed, ListLoading } from '../../shell/views/list_states';
import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { PhotoBloc, type PhotoList as PhotoListAnswer } from '../photos/photo_bloc';
import { photoTransitionName } from './transition_name';
import '../vehicle_pages.css';

export const NO_PHOTOS_TEXT = 'No photos available.';

// The full-screen gallery (with its zoom kit) in a module of its own, fetched when the Photos tab
// is first shown, so the gallery opens at once from a tile and the vehicle page draws without it.
const gallery = onDemand(() => import('./photo_gallery').then((m) => m.GalleryPhotoViewWrapper), () => null);
const Gallery = gallery.Component;

/** Pushes the gallery on the navigator that holds the current page, opened at the tapped photo. */
export function openGallery(context: NavContext | null, index: number, photos: readonly FlickrPhotoInformation[]): void {
  const navigator = context?.navigator;
  if (!navigator) return;
  const label = context?.route?.name ?? 'gallery';
  void navigator.push({ name: label }, { build: () => <Gallery photos={photos} initialIndex={index} />, isPageRoute: false });
}

/** As many columns as fit with each tile at most 250 wide. */
export function gridColumns(width: number): number {
  return width > 0 ? Math.max(1, Math.ceil(width / 250)) : 2;
}

export interface PhotoListProps {
  /** The vehicle whose photos this tab shows: a list the bloc delivers for another vehicle is not shown. */
  registration: string;
  bloc?: PhotoBloc;
}

/** The Photos tab: the bloc's latest list for this vehicle as a grid of tiles; a tap opens the gallery. */
export function PhotoList({ registration, bloc }: PhotoListProps) {
  const registered = useService(PhotoBloc);
  const photoBloc = bloc ?? registered;
  const list = useStream(photoBloc.outPhotoList);
  const nav = useNavContext();
  const own = list && list.registration === registration ? list : undefined;
  const photos = own ? own.photos : [];
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  const [retried, setRetried] = useState<PhotoListAnswer | null>(null);
  useEffect(() => void gallery.preload().catch(() => undefined), []);
  useEffect(() => {
    const el = grid.current;
    if (!el) return undefined;
    const measure = () => setColumns(gridColumns(el.clientWidth));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [photos.length]);
  // Until this vehicle's first answer, and while a failed one is asked again: the spinner.
  if (own === undefined || own === retried) return <ListLoading label="Loading photos" testId="photo-list-loading" />;
  if (own.error !== undefined) {
    const retry = () => {
      setRetried(own);
      photoBloc.inPhotoRequest.add(registration);
    };
    return <ListFailed title="The photos could not be loaded from Flickr." error={own.error} onRetry={retry} testId="photo-list-failed" />;
  }
  if (photos.length === 0) {
    return (
      <div className="vehicles-photo-list-empty" data-testid="photo-list-empty">
        {NO_PHOTOS_TEXT}
      </div>
    );
  }
  return (
    <div className="vehicles-photo-list" data-testid="photo-list">
      <div className="vehicles-photo-grid" ref={grid} style={{ ['--corvan-photo-columns' as string]: columns }} data-columns={columns}>
        {photos.map((p, i) => (
          <button type="button" key={`${p.id ?? ''}-${i}`} className="vehicles-photo-tile" data-testid="photo-tile" onClick={() => openGallery(nav, i, photos)}>
            <span className="vehicles-photo-tile-inner" style={{ viewTransitionName: photoTransitionName(p) }}>
              <CachedNetworkImage imageUrl={p.flickrUrl('m')} alt={p.title ?? `Photo ${i + 1}`} fit="contain" className="vehicles-photo-tile-picture" />
            </span>
          </button>
        ))}
      </div>
      <div className="vehicles-photo-credit">These are publicly available photos from Flickr.</div>
    </div>
  );
}
