import { useState } from 'react';
import { showModal } from '../../shell/dialogs/modal';
import type { FilterItem, FilterOption } from '../../transport/community_records';
import { copyFilter, isFilterValueOn, setFilterValue } from './filters';
import './moderation.css';
import { AppIcon } from '../../shell/theme/app_icon';
import filterListIcon from 'virtual:icon/material/filter_list';
import helpOutlineIcon from 'virtual:icon/material/help_outline';

export interface FilterItemsDialogProps {
  filterItems: readonly FilterItem[];
  filterOptions: readonly FilterOption[];
  /** The working copy on "OK", null on "Cancel". */
  onClose: (result: FilterItem[] | null) => void;
}

/**
 * The filter dialog: one section of chips per option. It edits a working copy made of copies of
 * the incoming items (each with its own set of values), so the incoming filter never changes.
 */
export function FilterItemsDialog({ filterItems, filterOptions, onClose }: FilterItemsDialogProps) {
  const [working, setWorking] = useState<FilterItem[]>(() => copyFilter(filterItems));
  const toggle = (field: string, value: string, on: boolean) =>
    setWorking((w) => {
      const next = copyFilter(w);
      setFilterValue(next, field, value, on);
      return next;
    });
  return (
    <div className="community-filter-dialog" data-testid="filter-dialog">
      <h2 className="community-filter-dialog-title">
        <AppIcon icon={filterListIcon} />
        Filters
      </h2>
      <div className="community-filter-dialog-content">
        {filterOptions.map((option) => (
          <section key={option.field}>
            <h3 className="community-filter-section-heading">
              <AppIcon icon={helpOutlineIcon} />
              {option.title}
            </h3>
            <hr className="corvan-divider" />
            <div className="community-filter-chips">
              {option.values.map((value) => {
                const on = isFilterValueOn(working, option.field, value);
                return (
                  <button key={value} type="button" className="community-filter-chip" aria-pressed={on} onClick={() => toggle(option.field, value, !on)}>
                    {value}
                  </button>
                );
              })}
            </div>
            <button type="button" className="community-text-button" onClick={() => setWorking([])}>
              CLEAR
            </button>
          </section>
        ))}
      </div>
      <div className="community-filter-dialog-actions">
        <button type="button" className="community-text-button" onClick={() => onClose(null)}>
          Cancel
        </button>
        <button type="button" className="community-text-button" onClick={() => onClose(working)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the filter dialog; answers the new filter on "OK", null on "Cancel" or the back action. */
export function showFilterItemsDialog(filterItems: readonly FilterItem[], filterOptions: readonly FilterOption[]): Promise<FilterItem[] | null> {
  return showModal<FilterItem[] | null>((close) => <FilterItemsDialog filterItems={filterItems} filterOptions={filterOptions} onClose={close} />, {
    dismissValue: null,
    barrierDismissible: false,
  });
}
