import './paged_list.css';

/** The message of an empty list: "Nothing found." beside a plain (not an error) icon. */
export function NoListDataWidget() {
  return (
    <div className="corvan-no-list-data" data-testid="no-list-data">
      <span className="material-icons" aria-hidden>
        info_outline
      </span>
      <span>Nothing found.</span>
    </div>
  );
}
