import { IonReorder } from '../../shell/ionic/reorder';
import { IonReorderGroup } from '../../shell/ionic/reorder_group';
import { useEffect, useState } from 'react';
import type { ReorderEndCustomEvent } from '@ionic/core';
import { RoundelWidget, hasIndicator } from '../../arrivals';
import { getLogger } from '../../shell/core/logger';
import { UserPreferenceProvider } from '../../shell/userdata/user_preference_provider';
import { useService } from '../../shell/views/use_service';
import { useLongPress } from '../../shell/views/use_long_press';
import type { TflBusStop } from '../../transport/models/tfl_bus_stop';
import { dropPositionFromFinalIndex, moveByDrag, moveStopDownIn, moveStopUpIn } from './favourites_order';

const log = getLogger('FavouritesListWidget');

export const NO_FAVOURITES_TITLE = 'You have no favourite stops.';
export const NO_FAVOURITES_SUBTITLE = 'If you had favourite stops, you would re-order them here.';

export interface FavouritesListWidgetProps {
  favourites: readonly string[];
  /** Names and stop letters by stop code; absent while unknown. */
  stopDetails?: ReadonlyMap<string, TflBusStop> | null;
}

/** What one row shows: the name and the stop letter (null when it has none). */
export function rowContent(code: string, details: ReadonlyMap<string, TflBusStop> | null | undefined): { name: string; letter: string | null } {
  const stop = details?.get(code);
  if (!stop) return { name: code, letter: null };
  const letter = hasIndicator(stop.stopPointIndicator) ? stop.stopPointIndicator : null;
  const name = stop.stopPointName ?? '';
  // A stop with a letter but no name shows its code beside the letter.
  if (letter !== null && name === '') return { name: code, letter };
  return { name, letter };
}

function save(preferences: UserPreferenceProvider, list: string[]): void {
  void preferences.saveFavourites(list).catch((e: unknown) => log.error('Saving the favourites failed', e));
}

function ArrowButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ border: 'none', background: 'none', color: 'inherit', padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

function FavouriteRow({ code, name, letter, onUp, onDown, onLongPress }: { code: string; name: string; letter: string | null; onUp: () => void; onDown: () => void; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div className="corvan-favourite-row" data-stop={code} {...press}>
      <IonReorder style={{ display: 'block' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            margin: '4px 6px',
            minHeight: 48,
            borderRadius: 4,
            background: 'var(--ion-card-background, var(--ion-background-color, #fff))',
            boxShadow: '0 1px 2px rgba(0,0,0,.2)',
          }}
        >
          <div style={{ width: 6 }} />
          {letter !== null ? (
            <>
              <RoundelWidget indicator={letter} size={32} />
              <div style={{ width: 8 }} />
            </>
          ) : null}
          <span className="corvan-favourite-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
          <ArrowButton label={`Move ${name || code} up`} icon="arrow_upward" onClick={onUp} />
          <ArrowButton label={`Move ${name || code} down`} icon="arrow_downward" onClick={onDown} />
        </div>
      </IonReorder>
    </div>
  );
}

/**
 * The favourite stops in the order the favourites page shows them. The arrows move a stop by one
 * place; a long press on a row lets the rows be dragged. Every change is saved at once.
 */
export function FavouritesListWidget({ favourites, stopDetails }: FavouritesListWidgetProps) {
  const preferences = useService(UserPreferenceProvider);
  const [working, setWorking] = useState<string[]>(() => [...favourites]);
  const [dragging, setDragging] = useState(false);
  // The working copy follows a new list of favourites (saved here or elsewhere).
  useEffect(() => setWorking([...favourites]), [favourites]);

  const apply = (next: string[] | null) => {
    if (next === null) return;
    setWorking(next);
    save(preferences, next);
  };

  const background = 'rgba(0,0,0,0.12)';
  if (working.length === 0) {
    return (
      <div className="corvan-favourites-list" style={{ height: 100, background, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 16px' }}>
        <div style={{ fontSize: 16 }}>{NO_FAVOURITES_TITLE}</div>
        <div style={{ fontSize: 14, opacity: 0.7 }}>{NO_FAVOURITES_SUBTITLE}</div>
      </div>
    );
  }

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The rows are React's: the group only animates, and the list is redrawn in its new order.
    void e.detail.complete(false);
    setDragging(false);
    if (typeof from === 'number' && typeof to === 'number' && from !== to) apply(moveByDrag(working, from, dropPositionFromFinalIndex(from, to)));
  };

  return (
    <div className="corvan-favourites-list" data-dragging={dragging ? 'true' : 'false'} style={{ height: 200, overflowY: 'auto', background }}>
      <IonReorderGroup disabled={!dragging} onIonReorderEnd={onReorderEnd}>
        {working.map((code) => {
          const { name, letter } = rowContent(code, stopDetails);
          return (
            <FavouriteRow
              key={code}
              code={code}
              name={name}
              letter={letter}
              onUp={() => apply(moveStopUpIn(working, code))}
              onDown={() => apply(moveStopDownIn(working, code))}
              onLongPress={() => setDragging(true)}
            />
          );
        })}
      </IonReorderGroup>
    </div>
  );
}
