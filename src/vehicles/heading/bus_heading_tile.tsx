/*
 * Lays out a heading card in which one registration selects the photo and fills the number plate,
 * with the caption text supplied by the caller.
 */
import { NumberPlate } from '../../arrivals';
import type { PhotoProvider } from '../photos/photo_provider';
import { BusPhotoWidget } from './bus_photo_widget';
import '../vehicle_pages.css';

export interface BusHeadingTileProps {
  registration: string;
  caption: string;
  /**
   * Handed on unchanged to the photo widget, which falls back to the registered photo search when
   * this is absent.
   */
  photos?: PhotoProvider;
}

/** A heading card: the vehicle's photo in a 100 × 100 box, then the caption over its number plate. */
export function BusHeadingTile({ registration, caption, photos }: BusHeadingTileProps) {
  return (
    <div className="vehicles-bus-heading-tile" data-testid="bus-heading-tile">
      <div className="vehicles-bus-heading-photo">
        <BusPhotoWidget registration={registration} fit="cover" photos={photos} />
      </div>
      <div className="vehicles-bus-heading-texts">
        <div className="vehicles-bus-heading-caption">{caption}</div>
        <div className="vehicles-bus-heading-gap" />
        <NumberPlate registration={registration} />
      </div>
    </div>
  );
}
