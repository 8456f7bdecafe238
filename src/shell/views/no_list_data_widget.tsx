import './paged_list.css';
import { AppIcon } from '../theme/app_icon';
import infoOutlineIcon from 'virtual:icon/material/info_outline';

/** The message of an empty list: "Nothing found." beside a plain (not an error) icon. */
export function NoListDataWidget() {
  return (
    <div className="corvan-no-list-data" data-testid="no-list-data">
      <AppIcon icon={infoOutlineIcon} />
      <span>Nothing found.</span>
    </div>
  );
}
