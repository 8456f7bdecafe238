/*
 * Draws the button above the moderation list, whose icon and text tell whether a filter is set,
 * and passes a press on to its owner.
 */
import type { FilterItem, FilterOption } from '../../transport/community_records';
import { filterString } from './filters';
import './moderation.css';
import { AppIcon } from '../../shell/theme/app_icon';
import mdiFilterRemoveOutline from 'virtual:icon/mdi/filter-remove-outline';
import mdiFilter from 'virtual:icon/mdi/filter';

export interface FilterButtonWidgetProps {
  onPressed: () => void;
  filterItems: readonly FilterItem[];
  filterOptions: readonly FilterOption[];
}

/** The list's filter button: what is filtered, or "No filters applied". */
export function FilterButtonWidget({ onPressed, filterItems, filterOptions }: FilterButtonWidgetProps) {
  // An empty list is handled apart because filterString would give an empty text for it, leaving
  // the button without a label.
  const none = filterItems.length === 0;
  return (
    <button type="button" className="community-mod-filter-button" data-testid="filter-button" onClick={onPressed}>
      <AppIcon icon={none ? mdiFilterRemoveOutline : mdiFilter} className="community-mod-filter-icon" />
      <span>{none ? 'No filters applied' : filterString(filterItems, filterOptions)}</span>
    </button>
  );
}
