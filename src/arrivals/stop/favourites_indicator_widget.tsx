/*
 * Draws a star button that shows and changes whether a stop is a favourite. The star follows the
 * provider's stream of favourites; a tap only calls the provider and sets no state here, so the
 * picture changes when the stream delivers a new list. Adding happens at once, while removing
 * waits for the answer to a dialog.
 */
import { showModal } from '../../shell/dialogs/modal';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useStream } from '../../shell/views/use_stream';
import './stop.css';
import { AppIcon } from '../../shell/theme/app_icon';
import starIcon from 'virtual:icon/material/star';
import starBorderIcon from 'virtual:icon/material/star_border';

/** Asks before a favourite is removed; true when the user said "Yes". */
export function confirmRemoveFavourite(): Promise<boolean> {
  // Dismissing the dialog without choosing gives false, the same as "No", so the caller has only
  // one answer to test.
  return showModal<boolean>(
    (close) => (
      <div data-testid="remove-favourite-dialog">
        <h2 className="corvan-dialog-title">Are you sure?</h2>
        <div className="corvan-dialog-text">Do you want to remove this favourite?</div>
        <div className="corvan-dialog-actions corvan-dialog-footer">
          <button type="button" className="corvan-dialog-action" onClick={() => close(false)}>
            No
          </button>
          <button type="button" className="corvan-dialog-action" onClick={() => close(true)}>
            Yes
          </button>
        </div>
      </div>
    ),
    { dismissValue: false, barrierDismissible: true },
  );
}

export interface FavouritesIndicatorWidgetProps {
  userPreferences: UserPreferenceProvider;
  stopCode: string;
}

/** The favourite star of a stop: filled when the stop is a favourite (tap to remove, after asking), else an outline (tap to add). */
export function FavouritesIndicatorWidget({ userPreferences, stopCode }: FavouritesIndicatorWidgetProps) {
  const favourites = useStream(userPreferences.outFavourites);
  // Until the stream has delivered a list, the stop counts as no favourite, and a tap adds it.
  const isFavourite = !!favourites && favourites.includes(stopCode);
  const onTap = async () => {
    if (!isFavourite) {
      await userPreferences.addFavourite(stopCode);
      return;
    }
    // Nothing is deleted before the dialog has closed with true.
    if (await confirmRemoveFavourite()) await userPreferences.deleteFavourite(stopCode);
  };
  return (
    <button
      type="button"
      className="arrivals-star-button"
      aria-label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={isFavourite}
      data-testid="favourite-star"
      onClick={() => void onTap()}
    >
      <AppIcon icon={isFavourite ? starIcon : starBorderIcon} />
    </button>
  );
}
