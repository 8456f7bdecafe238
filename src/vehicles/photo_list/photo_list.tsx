import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import type { NavContext } from '../../shell/navigation/navigator_view';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { ListFailed, ListLoading } from '../../shell/views/list_states';
import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { PhotoBloc, type PhotoList as PhotoListAnswer } from '../photos/photo_bloc';
import { zoomBounds } from './zoom_bounds';
import '../vehicle_pages.css';

export const NO_PHOTOS_TEXT = 'No photos available.';

/** The photo's id as a shared-element name (it flies from its tile into the gallery). */
export function photoTransitionName(photo: FlickrPhotoInformation): string {
  return `photo_${(photo.id ?? '').replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** Pushes the gallery on the navigator that holds the current page, opened at the tapped photo. */
export function openGallery(context: NavContext | null, index: number, photos: readonly FlickrPhotoInformation[]): void {
  const navigator = context?.navigator;
  if (!navigator) return;
  const label = context?.route?.name ?? 'gallery';
  void navigator.push({ name: label }, { build: () => <GalleryPhotoViewWrapper photos={photos} initialIndex={index} />, isPageRoute: false });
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
              <CachedNetworkImage imageUrl={p.flickrUrl('m')} alt={p.title ?? `Photo ${i + 1}`} fit="contain" style={{ width: '100%', height: '100%', display: 'block' }} />
            </span>
          </button>
        ))}
      </div>
      <div className="vehicles-photo-credit">These are publicly available photos from Flickr.</div>
    </div>
  );
}

function GalleryPage({ photo, index, width, height }: { photo: FlickrPhotoInformation; index: number; width: number; height: number }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const bounds = zoomBounds(index, natural ?? { width, height }, { width, height });
  return (
    <div className="vehicles-gallery-page" data-testid="gallery-page" data-index={index} data-min-scale={bounds.min} data-max-scale={bounds.max}>
      {!loaded ? <div className="vehicles-gallery-loading" role="progressbar" aria-label="Loading photo" /> : null}
      <TransformWrapper
        key={natural ? 'measured' : 'unmeasured'}
        initialScale={bounds.initial}
        minScale={bounds.min}
        maxScale={bounds.max}
        centerOnInit
        limitToBounds={false}
        panning={{ disabled: !zoomed }}
        doubleClick={{ mode: 'toggle' }}
        onTransform={(_ref, state) => setZoomed(Math.abs(state.scale - 1) > 0.01)}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%', touchAction: zoomed ? 'none' : 'pan-x' }} contentStyle={{ width: '100%', height: '100%' }}>
          <CachedNetworkImage
            imageUrl={photo.flickrUrl('z')}
            alt={photo.title ?? ''}
            className="vehicles-gallery-image"
            fit="contain"
            style={{ viewTransitionName: photoTransitionName(photo) }}
            onLoad={(img) => {
              setNatural({ width: img.naturalWidth, height: img.naturalHeight });
              setLoaded(true);
            }}
            onError={() => setLoaded(true)}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

export interface GalleryPhotoViewWrapperProps {
  photos: readonly FlickrPhotoInformation[];
  initialIndex: number;
}

/** The full-screen gallery: one photo per screen width, swiped, zoomable, with the visible photo's title. */
export function GalleryPhotoViewWrapper({ photos, initialIndex }: GalleryPhotoViewWrapperProps) {
  const [list] = useState(() => [...photos]);
  const [current, setCurrent] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  const nav = useNavContext();
  const [size, setSize] = useState({ width: 360, height: 640 });

  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    const measure = () => setSize({ width: el.clientWidth || 360, height: el.clientHeight || 640 });
    measure();
    el.scrollLeft = initialIndex * el.clientWidth;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [initialIndex]);

  const onPageChanged = (index: number) => setCurrent(index);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== current && index >= 0 && index < list.length) onPageChanged(index);
  };

  const title = list[current]?.title;
  return (
    <div className="vehicles-gallery" data-testid="gallery" data-index={current}>
      <div className="vehicles-gallery-pager" ref={pager} onScroll={onScroll} data-testid="gallery-pager">
        {list.map((p, i) => (
          <GalleryPage key={`${p.id ?? ''}-${i}`} photo={p} index={i} width={size.width} height={size.height} />
        ))}
      </div>
      {title ? (
        <div className="vehicles-gallery-caption" data-testid="gallery-caption">
          {title}
        </div>
      ) : null}
      <button type="button" className="vehicles-gallery-back" aria-label="Back" onClick={() => nav?.navigator.pop()}>
        <span className="material-icons" aria-hidden>
          arrow_back
        </span>
      </button>
    </div>
  );
}
