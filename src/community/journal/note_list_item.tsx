import type { KeyboardEvent } from 'react';
import { formatShortDate } from '../../shell/helper/date_texts';
import { englishShortRelativeTime, formatRelativeTime } from '../../shell/helper/relative_time';
import type { Note } from '../../transport/community_records';
import './journal.css';

export interface NoteListItemProps {
  note: Note;
  /** Lists the registrations of the note's vehicles at the top of the card. */
  showBuses: boolean;
  /** A tap (or Enter / Space) anywhere on the card. */
  onTap: () => void;
  /** The clock of the age in the corner; the device's when absent. */
  now?: () => Date;
}

/** The card's main text: the short date and the comment, either alone, or nothing. */
export function noteMainText(note: Note): string | null {
  const comment = note.comment !== null && note.comment !== '' ? note.comment : null;
  const date = note.date !== null ? formatShortDate(note.date) : '';
  if (date !== '' && comment !== null) return `${date}: ${comment}`;
  if (date !== '') return date;
  return comment;
}

/** One note of a list (the bus journal, the recent notes): no state of its own, drawn again with the list. */
export function NoteListItem({ note, showBuses, onTap, now }: NoteListItemProps) {
  const route = note.firstRoute;
  const location = note.location !== null && note.location !== '' ? note.location : null;
  const hasComment = note.comment !== null && note.comment !== '';
  const tags = note.tags ? [...note.tags] : [];
  const mainText = noteMainText(note);
  const buses = showBuses ? note.slugs.filter((s) => s.type === 'bus') : [];
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className="community-nj-card" data-testid="note-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown} data-note-id={note.id ?? undefined}>
      <div className="community-nj-card-body">
        {buses.length > 0 && (
          <div className="community-nj-card-buses">
            {buses.map((s, i) => (
              <span key={`${s.id}-${i}`} className="community-nj-card-bus">
                {s.id}
              </span>
            ))}
          </div>
        )}
        <div className="community-nj-card-line">
          {route !== null && <span className="community-nj-card-route">{route}</span>}
          {location !== null && <span className="community-nj-card-location">{location}</span>}
        </div>
        {(route !== null || location !== null) && hasComment && <hr className="community-nj-divider" />}
        {mainText !== null && <p className="community-nj-card-text">{mainText}</p>}
        {hasComment && tags.length > 0 && <hr className="community-nj-divider" />}
        {tags.length > 0 && (
          <div className="community-nj-card-tags">
            {tags.map((t) => (
              <span key={t} className="community-nj-chip">
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
      {note.created !== null && <span className="community-nj-card-age">{formatRelativeTime(note.created, now ? now() : new Date(), englishShortRelativeTime)}</span>}
    </div>
  );
}
