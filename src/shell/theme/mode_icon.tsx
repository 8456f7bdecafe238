/*
 * Turns a mode view, which names its picture only by text, into something React can draw. A view
 * of kind 'icon' goes through the glyph table to an inline SVG, and any other view goes through
 * the asset table to an img element. Both tables are built once when the module loads, from static
 * imports, so the bundler knows each file and drawing they can give.
 */
import type { ArgbColor, IconGlyph, ModeView } from '../helper/mode_views';
import { AppIcon, type SvgIcon } from './app_icon';
import directionsBike from 'virtual:icon/material/directions_bike';
import directionsBoat from 'virtual:icon/material/directions_boat';
import directionsBus from 'virtual:icon/material/directions_bus';
import directionsCar from 'virtual:icon/material/directions_car';
import directionsTransit from 'virtual:icon/material/directions_transit';
import directionsWalk from 'virtual:icon/material/directions_walk';
import doNotDisturbOn from 'virtual:icon/material/do_not_disturb_on';
import linearScale from 'virtual:icon/material/linear_scale';
import train from 'virtual:icon/material/train';
import tram from 'virtual:icon/material/tram';
import modeBus from './mode_icons/mode_bus.png';
import modeCoach from './mode_icons/mode_coach.png';
import modeCableCar from './mode_icons/mode_cablecar.png';
import modeDlr from './mode_icons/mode_dlr.png';
import modeNationalRail from './mode_icons/mode_nationalrail.png';
import modeOverground from './mode_icons/mode_overground.png';
import modeElizabethLine from './mode_icons/mode_elizabethline.png';
import modeTram from './mode_icons/mode_tram.png';
import modeUnderground from './mode_icons/mode_underground.png';

/** The bundled files behind the asset names that mode views use. */
export const modeAssetUrls: Readonly<Record<string, string>> = {
  'assets/mode_bus.png': modeBus,
  'assets/mode_coach.png': modeCoach,
  'assets/mode_cablecar.png': modeCableCar,
  'assets/mode_dlr.png': modeDlr,
  'assets/mode_nationalrail.png': modeNationalRail,
  'assets/mode_overground.png': modeOverground,
  'assets/mode_elizabethline.png': modeElizabethLine,
  'assets/mode_tram.png': modeTram,
  'assets/mode_underground.png': modeUnderground,
};

/** The drawings of the glyphs that mode views name (ModeViews), by set and name. */
export const modeGlyphIcons: Readonly<Record<string, SvgIcon>> = Object.fromEntries(
  [directionsBike, directionsBoat, directionsBus, directionsCar, directionsTransit, directionsWalk, doNotDisturbOn, linearScale, train, tram].map((i) => [`${i.set}:${i.name}`, i]),
);

/** A mode view's glyph; the "no mode" sign for a glyph without a drawing. */
export function ModeGlyph({ glyph, size, color, title }: { glyph: IconGlyph; size?: number; color?: ArgbColor | string; title?: string }) {
  // The key has to be built just as modeGlyphIcons builds it: set 'material' and name 'tram' look
  // up 'material:tram'. A glyph that is missing from the import list raises no error and shows the
  // fallback sign, so a new glyph needs both its import and its place in the list.
  return <AppIcon icon={modeGlyphIcons[`${glyph.set}:${glyph.name}`] ?? doNotDisturbOn} size={size} color={color} title={title} />;
}

/** A transport mode's picture or icon as the helper describes it; nothing for no view. */
export function ModeIcon({ view, title }: { view: ModeView | null; title?: string }) {
  if (view === null) return null;
  if (view.kind === 'icon') return <ModeGlyph glyph={view.glyph} size={view.size} color={view.color} title={title} />;
  // An asset name outside the table is used as the URL itself. The element keeps the asset name in
  // data-asset, since the bundled URL may look quite different.
  const src = modeAssetUrls[view.asset] ?? view.asset;
  return <img src={src} width={view.width} height={view.height} alt={title ?? ''} data-asset={view.asset} />;
}
