/*
 * Turns a vehicle's static record into a row of small tinted tiles. One rule function per property
 * maps the record's free text to a plain item description, or to null when the text is not
 * recognised; the list builder puts the items in order and drops the nulls. Drawing happens
 * afterwards from those descriptions alone, so a new rule needs no change to the markup as long as
 * its item has a kind of its own.
 */
import type { ReactNode } from 'react';
import { FancyRoundedIcon } from '../../shell/views/fancy_rounded_icon';
import type { BusStaticData } from '../../transport/vehicle_records/bus_static_data';
import './tiles.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import boltIcon from 'virtual:icon/material/bolt';
import buildIcon from 'virtual:icon/material/build';
import cancelIcon from 'virtual:icon/material/cancel';
import checkCircleIcon from 'virtual:icon/material/check_circle';
import ecoIcon from 'virtual:icon/material/eco';
import helpIcon from 'virtual:icon/material/help';
import infoOutlineIcon from 'virtual:icon/material/info_outline';
import localGasStationIcon from 'virtual:icon/material/local_gas_station';
import mdiBus from 'virtual:icon/mdi/bus';
import mdiBusDoubleDecker from 'virtual:icon/mdi/bus-double-decker';
import mdiBusSide from 'virtual:icon/mdi/bus-side';
import mdiWaterOutline from 'virtual:icon/mdi/water-outline';

/** Colours of the icon row. */
export const iconColours = {
  green: '#4caf50',
  red: '#f44336',
  grey: '#9e9e9e',
  blueGrey: '#607d8b',
  blueGrey900: '#263238',
  /** Black on the light theme; the text colour on the dark one, where black would not show. */
  black: 'var(--ion-text-color, #000000)',
  amber700: '#ffa000',
  blue: '#2196f3',
  purple: '#9c27b0',
  white: '#ffffff',
} as const;

type Glyph = SvgIcon;

/** One item of the row, described without drawing it (the rules are tested on this). */
export interface IconItem {
  /**
   * Serves as the React key and the `data-kind` attribute of the drawn tile, so two items of one
   * row must not share a kind.
   */
  kind: 'status' | 'propulsion' | 'deck' | 'doors' | 'info';
  /** The glyph, or the digit of the doors item. */
  glyph: Glyph | { text: string };
  glyphColour: string;
  /**
   * A small second glyph drawn with the main one; its presence shrinks the main glyph from 18 to
   * 15.
   */
  badge?: { glyph: Glyph; colour: string };
  /** The tint of the rounded tile. */
  colour: string;
}

/**
 * Never returns null, unlike the other rules, so a record without a status still gets a tile. Case
 * is ignored: "DORMANT" and "dormant" give the same item.
 */
export function statusIcon(status: string | undefined): IconItem {
  switch ((status ?? '').toLowerCase()) {
    case 'active':
      return { kind: 'status', glyph: mdiBus, glyphColour: iconColours.green, badge: { glyph: checkCircleIcon, colour: iconColours.green }, colour: iconColours.green };
    case 'withdrawn':
    case 'dormant':
      // The tile tint stays green as for an active vehicle; the grey bus and the red cancel badge
      // carry the difference.
      return { kind: 'status', glyph: mdiBus, glyphColour: iconColours.grey, badge: { glyph: cancelIcon, colour: iconColours.red }, colour: iconColours.green };
    case 'vor':
      return { kind: 'status', glyph: mdiBus, glyphColour: iconColours.red, badge: { glyph: buildIcon, colour: iconColours.blueGrey900 }, colour: iconColours.green };
    default:
      // Catches a missing status as well as an unlisted one such as "scrapped".
      return { kind: 'status', glyph: mdiBus, glyphColour: iconColours.grey, badge: { glyph: helpIcon, colour: iconColours.blueGrey900 }, colour: iconColours.blueGrey };
  }
}

/**
 * Matches the whole text, not a part of it, so "diesel hybrid" falls through to null and the row
 * has no propulsion tile.
 */
export function propulsionIcon(busType: string | undefined): IconItem | null {
  switch ((busType ?? '').toLowerCase()) {
    case 'new routemaster':
    case 'hybrid':
      return { kind: 'propulsion', glyph: ecoIcon, glyphColour: iconColours.green, colour: iconColours.green };
    case 'classic routemaster':
    case 'diesel':
      return { kind: 'propulsion', glyph: localGasStationIcon, glyphColour: iconColours.black, colour: iconColours.black };
    case 'electric':
      return { kind: 'propulsion', glyph: boltIcon, glyphColour: iconColours.amber700, colour: iconColours.amber700 };
    case 'hydrogen':
      return { kind: 'propulsion', glyph: mdiWaterOutline, glyphColour: iconColours.blue, colour: iconColours.blue };
    default:
      return null;
  }
}

/**
 * Accepts the short code and the full words in any case: "DD" and "Double Decker" give the same
 * item, while "tri-axle" gives null.
 */
export function deckIcon(vehicleType: string | undefined): IconItem | null {
  switch ((vehicleType ?? '').toLowerCase()) {
    case 'dd':
    case 'double decker':
      return { kind: 'deck', glyph: mdiBusDoubleDecker, glyphColour: iconColours.red, colour: iconColours.purple };
    case 'sd':
    case 'single decker':
      return { kind: 'deck', glyph: mdiBusSide, glyphColour: iconColours.red, colour: iconColours.purple };
    default:
      return null;
  }
}

export function doorsIcon(doors: string | undefined): IconItem | null {
  // Just the first character counts, so "2 (dual)" gives "2". For missing or empty text
  // `charAt(0)` is an empty string, which fails the test below and gives null.
  const first = (doors ?? '').charAt(0);
  if (first !== '1' && first !== '2' && first !== '3') return null;
  // A literal black rather than `iconColours.black`, which takes the theme's text colour where one
  // is defined; this tint is the same on both themes.
  return { kind: 'doors', glyph: { text: first }, glyphColour: iconColours.white, colour: '#000000' };
}

const infoItem: IconItem = { kind: 'info', glyph: infoOutlineIcon, glyphColour: iconColours.grey, colour: iconColours.white };

/** The row's items in order: status, propulsion, deck, doors; the info icon follows a gap. */
export function iconItems(record: BusStaticData): IconItem[] {
  // The array order is the drawing order. An empty record leaves two items, status and info, since
  // those are the two that cannot be null.
  const items: (IconItem | null)[] = [statusIcon(record.status), propulsionIcon(record.busType), deckIcon(record.vehicleType), doorsIcon(record.doors), infoItem];
  return items.filter((i): i is IconItem => i !== null);
}

function GlyphView({ glyph, colour, size }: { glyph: Glyph; colour: string; size: number }) {
  return <AppIcon icon={glyph} className={glyph.set === 'mdi' ? 'vehicles-glyph' : undefined} size={size} color={colour} />;
}

function itemView(item: IconItem): ReactNode {
  // Tells the doors digit from an icon by the presence of a `text` property, so the icon type must
  // not gain a property of that name.
  if ('text' in item.glyph) {
    return (
      <span className="vehicles-doors-digit" style={{ color: item.glyphColour }}>
        {item.glyph.text}
      </span>
    );
  }
  return (
    <span className="vehicles-icon-with-badge">
      <GlyphView glyph={item.glyph} colour={item.glyphColour} size={item.badge ? 15 : 18} />
      {item.badge ? (
        <span className="vehicles-icon-badge">
          <GlyphView glyph={item.badge.glyph} colour={item.badge.colour} size={9} />
        </span>
      ) : null}
    </span>
  );
}

/** The row of small icons of a vehicle: status, propulsion, deck type, doors, and an info mark. */
export function BusInfoIcons({ record }: { record: BusStaticData }) {
  const items = iconItems(record);
  return (
    <div className="vehicles-bus-info-icons" data-testid="bus-info-icons">
      {items.map((item) => (
        <span key={item.kind} className={item.kind === 'info' ? 'corvan-bus-info-icon vehicles-bus-info-icon-last' : 'corvan-bus-info-icon'} data-kind={item.kind}>
          <FancyRoundedIcon child={itemView(item)} color={item.colour} width={30} height={30} />
        </span>
      ))}
    </div>
  );
}
