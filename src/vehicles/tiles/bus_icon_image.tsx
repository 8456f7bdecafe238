/*
 * Gets a vehicle's picture in two steps: the photo provider's cache is read for the first drawing,
 * and an effect then searches for what the cache lacked. The result is stored with its
 * registration, and a failed load is remembered by registration too. Drawing compares both with
 * the current registration, so a thumbnail reused for another vehicle shows neither the old photo
 * nor the old failure.
 */
import { useEffect, useState } from 'react';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { getLogger } from '../../shell/core/logger';
import { VehicleType, type BusTileData } from '../../transport/vehicle_records/bus_tile_data';
import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import type { PhotoProvider } from '../photos/photo_provider';
import './tiles.css';
import { AppIcon } from '../../shell/theme/app_icon';
import mdiBusSide from 'virtual:icon/mdi/bus-side';
import mdiBusDoubleDecker from 'virtual:icon/mdi/bus-double-decker';

const log = getLogger('BusIconImage');

export interface BusIconImageProps {
  data: BusTileData;
  /** The photo search. */
  photos: PhotoProvider;
}

function BusGlyph({ type }: { type: VehicleType | undefined }) {
  // An undefined type gets the double-decker glyph, like every type other than singleDecker.
  return <AppIcon icon={type === VehicleType.singleDecker ? mdiBusSide : mdiBusDoubleDecker} className="vehicles-bus-icon-glyph" />;
}

/**
 * A vehicle's 79 × 56 thumbnail: its first photo (size "t"), or a white bus icon on the primary
 * colour while the look-up runs, when it finds nothing and when the photo fails to load. The
 * look-up runs once per mounted thumbnail and registration, not on every drawing.
 */
export function BusIconImage({ data, photos }: BusIconImageProps) {
  const reg = data.regnumber;
  const [found, setFound] = useState<{ reg: string; photo: FlickrPhotoInformation | null }>(() => ({ reg, photo: photos.cachedPhotos(reg)?.[0] ?? null }));
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    // An empty cached list counts as a miss here, so the search still runs.
    const cached = photos.cachedPhotos(reg);
    if (cached !== undefined && cached.length > 0) {
      setFound({ reg, photo: cached[0] });
      return undefined;
    }
    // The cleanup clears this flag on unmount or a new registration, so a late answer cannot
    // overwrite the newer vehicle's photo.
    let live = true;
    void photos.getPhotoList(reg, { limit: 1 }).then(
      (list) => {
        if (live) setFound({ reg, photo: list[0] ?? null });
      },
      (e: unknown) => log.debug(`No photo of ${reg}: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [reg, photos]);

  // The first drawing after a registration change happens before the effect, while `found` still
  // holds the previous vehicle.
  const photo = found.reg === reg ? found.photo : null;
  const showPhoto = photo !== null && failed !== reg;
  return (
    <div className="vehicles-bus-icon-image" data-testid="bus-icon-image" data-photo={showPhoto ? 'yes' : 'no'}>
      {showPhoto ? (
        <CachedNetworkImage
          imageUrl={photo.flickrUrl('t')}
          alt={`Photo of ${reg}`}
          fit="cover"
          className="vehicles-bus-icon-picture"
          placeholder={<BusGlyph type={data.vehicleType} />}
          errorWidget={<BusGlyph type={data.vehicleType} />}
          onError={() => setFailed(reg)}
        />
      ) : (
        <BusGlyph type={data.vehicleType} />
      )}
    </div>
  );
}
