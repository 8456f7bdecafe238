/*
 * Renders the search box and navigation tiles that the page's slots supply, with a gap between
 * them. An empty slot leaves its piece out, and the tiles also need the user preferences.
 */
import { useOptionalService } from '../../shell/views/use_service';
import './prediction_page.css';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import type { PredictionPageSlots } from './prediction_page_slots';

/** What a failed page shows under its message: the search box and the navigation tiles. */
export function NoDataWidget({ slots }: { slots: PredictionPageSlots }) {
  const SearchBox = slots.searchBox;
  const Tiles = slots.navigationTiles;
  // Called even without tiles, since hooks must run in the same order on every render.
  const userPreferences = useOptionalService(UserPreferenceProvider);
  return (
    <div className="arrivals-no-data" data-testid="no-data">
      {SearchBox ? <SearchBox /> : null}
      <div className="arrivals-no-data-gap" />
      {Tiles && userPreferences ? <Tiles userPreferences={userPreferences} /> : null}
    </div>
  );
}
