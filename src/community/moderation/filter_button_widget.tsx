import type { FilterItem, FilterOption } from '../../transport/community_records';
import { filterString } from './filters';
import './moderation.css';

export interface FilterButtonWidgetProps {
  onPressed: () => void;
  filterItems: readonly FilterItem[];
  filterOptions: readonly FilterOption[];
}

/** The list's filter button: what is filtered, or "No filters applied". */
export function FilterButtonWidget({ onPressed, filterItems, filterOptions }: FilterButtonWidgetProps) {
  const none = filterItems.length === 0;
  return (
    <button type="button" className="community-mod-filter-button" data-testid="filter-button" onClick={onPressed}>
      <span className={`mdi ${none ? 'mdi-filter-remove-outline' : 'mdi-filter'} community-mod-filter-icon`} aria-hidden />
      <span>{none ? 'No filters applied' : filterString(filterItems, filterOptions)}</span>
    </button>
  );
}
