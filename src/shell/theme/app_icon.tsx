import type { CSSProperties } from 'react';
import { ModeViews, type ArgbColor, type IconGlyph, type ModeView } from '../helper/mode_views';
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

export interface AppIconProps {
  glyph: IconGlyph;
  /** Pixels; the icon font's default (24) when absent. */
  size?: number;
  /** ARGB colour or a CSS colour; the surrounding text colour when absent. */
  color?: ArgbColor | string;
  className?: string;
  title?: string;
}

function cssColor(color: ArgbColor | string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? ModeViews.toCssColor(color) : color;
}

/** One glyph of the Material Icons or Material Design Icons font. */
export function AppIcon({ glyph, size, color, className, title }: AppIconProps) {
  const style: CSSProperties = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  const c = cssColor(color);
  if (c !== undefined) style.color = c;
  const classes =
    glyph.set === 'material' ? ['material-icons'] : ['mdi', `mdi-${glyph.name}`];
  if (className) classes.push(className);
  return (
    <span
      className={classes.join(' ')}
      style={style}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      data-icon={`${glyph.set}:${glyph.name}`}
    >
      {glyph.set === 'material' ? glyph.name : null}
    </span>
  );
}

/** A transport mode's picture or icon as the helper describes it; nothing for no view. */
export function ModeIcon({ view, title }: { view: ModeView | null; title?: string }) {
  if (view === null) return null;
  if (view.kind === 'icon') return <AppIcon glyph={view.glyph} size={view.size} color={view.color} title={title} />;
  const src = modeAssetUrls[view.asset] ?? view.asset;
  return <img src={src} width={view.width} height={view.height} alt={title ?? ''} data-asset={view.asset} />;
}
