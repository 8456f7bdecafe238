/*
 * Shows photos full screen in a sideways-scrolling pager, each page holding one photo in a
 * pinch-zoom view. The gallery measures the pager and hands that size down to its pages, which
 * work out their zoom limits from it and, once the image has loaded, from the photo's natural
 * size. In the other direction, the scroll offset divided by the pager's width gives the current
 * index, which picks the caption. Dragging pans a photo only while it is zoomed; otherwise
 * sideways touches are left to the pager.
 */
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { useNavContext } from '../../shell/navigation/navigator_view';
import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { photoTransitionName } from './transition_name';
import { zoomBounds } from './zoom_bounds';
import '../vehicle_pages.css';
import { AppIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

function GalleryPage({ photo, index, width, height }: { photo: FlickrPhotoInformation; index: number; width: number; height: number }) {
  // Null until the image loads. The first size changes the key of the zoom view, which remounts it
  // so that the initial scale and centring are applied with the real photo's bounds.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Also set when loading fails, so the progress indicator does not stay up.
  const [loaded, setLoaded] = useState(false);
  // True once the scale is more than 0.01 away from 1, in either direction: 1.005 still swipes,
  // 0.9 or 1.2 pans.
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
              // A repeated load only replaces this with another object: the key stays "measured",
              // so there is no further remount.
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
  // Copied on the first render only, so the indices keep their meaning if the caller's array
  // changes later.
  const [list] = useState(() => [...photos]);
  const [current, setCurrent] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  const nav = useNavContext();
  const [size, setSize] = useState({ width: 360, height: 640 });

  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    // A pager without layout reports 0, which would spoil the zoom bounds, so the default size is
    // used.
    const measure = () => setSize({ width: el.clientWidth || 360, height: el.clientHeight || 640 });
    measure();
    // Index 3 in a pager 360 wide starts at 1080.
    el.scrollLeft = initialIndex * el.clientWidth;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [initialIndex]);

  const onPageChanged = (index: number) => setCurrent(index);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The index changes half-way between pages: at 360 wide, offset 500 gives 1 and 560 gives 2.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // The range check ignores overscroll past either end, such as -200, which rounds to -1.
    if (index !== current && index >= 0 && index < list.length) onPageChanged(index);
  };

  // An empty list or an untitled photo gives no caption.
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
        <AppIcon icon={arrowBackIcon} />
      </button>
    </div>
  );
}
