import '../tiles/tiles.css';

/** The message of an empty list: an error icon and "Nothing found.". */
export function NoListDataWidget() {
  return (
    <div className="vehicles-no-list-data" data-testid="no-list-data">
      <span className="material-icons" aria-hidden>
        error
      </span>
      <span>Nothing found.</span>
    </div>
  );
}
