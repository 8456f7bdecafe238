import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { getLogger } from '../../shell/core/logger';
import { useOptionalService } from '../../shell/views/use_service';
import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { PhotoProvider } from '../photos/photo_provider';
import '../vehicle_pages.css';

const log = getLogger('BusPhotoWidget');

export interface BusPhotoWidgetProps {
  registration: string;
  /** How the photo fills its box; every use asks for "cover". */
  fit?: CSSProperties['objectFit'];
  /** The photo search; the registered one when absent. */
  photos?: PhotoProvider;
  /**
   * Called once per registration when the photo has been drawn, or when none will be: no photo
   * search, none found, or the search or the picture failed.
   */
  onSettled?: () => void;
}

type Found = { reg: string; photo: FlickrPhotoInformation | null };

/**
 * A vehicle's first photo (size "z"), filling its box. Drawn at once from the single-photo cache
 * when that holds the vehicle; otherwise asked for (limit 1) and shown when found. Nothing shows
 * while waiting, when nothing is found or when the look-up fails.
 */
export function BusPhotoWidget({ registration, fit = 'cover', photos, onSettled }: BusPhotoWidgetProps) {
  const registered = useOptionalService(PhotoProvider);
  const provider = photos ?? registered;
  const [found, setFound] = useState<Found>(() => ({ reg: registration, photo: provider?.cachedPhotos(registration)?.[0] ?? null }));
  const settledFor = useRef<string | null>(null);
  const settledCallback = useRef(onSettled);
  settledCallback.current = onSettled;
  const settle = (reg: string) => {
    if (settledFor.current === reg) return;
    settledFor.current = reg;
    settledCallback.current?.();
  };

  useEffect(() => {
    if (!provider) {
      settle(registration);
      return undefined;
    }
    const cached = provider.cachedPhotos(registration);
    if (cached !== undefined && cached.length > 0) {
      setFound((f) => (f.reg === registration && f.photo === cached[0] ? f : { reg: registration, photo: cached[0] }));
      return undefined;
    }
    let live = true;
    provider.getPhotoList(registration, { limit: 1 }).then(
      (list) => {
        if (!live) return;
        setFound({ reg: registration, photo: list[0] ?? null });
        if (list.length === 0) settle(registration);
      },
      (e: unknown) => {
        log.debug(`No photo of ${registration}: ${String(e)}`);
        if (live) settle(registration);
      },
    );
    return () => {
      live = false;
    };
  }, [registration, provider]);

  const photo = found.reg === registration ? found.photo : null;
  return (
    <div className="vehicles-bus-photo" data-testid="bus-photo" data-photo={photo ? photo.id ?? 'yes' : 'none'}>
      {photo ? (
        <CachedNetworkImage
          imageUrl={photo.flickrUrl('z')}
          alt={`Photo of ${registration}`}
          fit={fit}
          className="vehicles-bus-photo-picture"
          onLoad={() => settle(registration)}
          onError={() => settle(registration)}
        />
      ) : null}
    </div>
  );
}
