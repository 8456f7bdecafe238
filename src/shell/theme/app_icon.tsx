import type { CSSProperties, HTMLAttributes } from 'react';
// The colour helper alone: the travel modes' table stays out of every page's first screen.
import { argbToCss, type ArgbColor } from '../helper/argb_color';
import './app_icon.css';

/**
 * An icon of the app's two sets (Material Icons, Material Design Icons), as its module
 * `virtual:icon/<set>/<name>` gives it: the SVG elements that draw it in a 24 x 24 view box.
 */
export interface SvgIcon {
  readonly set: 'material' | 'mdi';
  readonly name: string;
  readonly body: string;
}

export interface AppIconProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children' | 'color' | 'title'> {
  icon: SvgIcon;
  /** Pixels (or a CSS length); the set's default when absent (24 px, or the text's size for Material Design Icons). */
  size?: number | string;
  /** ARGB colour or a CSS colour; the surrounding text colour when absent. */
  color?: ArgbColor | string;
  /** The icon's accessible name, where it is the only content of a control or tells something by itself. */
  title?: string;
  'data-icon'?: string;
  'data-testid'?: string;
}

function cssColor(color: ArgbColor | string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** The class names an icon's element carries: its set's and, for Material Design Icons, its own. */
export function iconClasses(icon: SvgIcon, className?: string): string {
  const classes = icon.set === 'material' ? ['material-icons'] : ['mdi', `mdi-${icon.name}`];
  if (className) classes.push(className);
  return classes.join(' ');
}

/** The markup of an icon, for views drawn as HTML text (a map marker). */
export function iconMarkup(icon: SvgIcon, style = ''): string {
  const styleAttr = style ? ` style="${style.replace(/"/g, '&quot;')}"` : '';
  return `<span class="${iconClasses(icon)}" aria-hidden="true" data-icon="${icon.set}:${icon.name}"${styleAttr}><svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">${icon.body}</svg></span>`;
}

/**
 * One icon, drawn as inline SVG in the colour of the text around it. Decorative (hidden from
 * assistive technology) unless it has a `title` or an `aria-label`.
 */
export function AppIcon({ icon, size, color, className, title, style, ...rest }: AppIconProps) {
  const own: CSSProperties = { ...style };
  if (size !== undefined) own.fontSize = typeof size === 'number' ? `${size}px` : size;
  const c = cssColor(color);
  if (c !== undefined) own.color = c;
  const named = title !== undefined || rest['aria-label'] !== undefined;
  return (
    <span
      className={iconClasses(icon, className)}
      style={Object.keys(own).length ? own : undefined}
      role={named ? 'img' : undefined}
      aria-label={title}
      aria-hidden={named ? undefined : true}
      data-icon={`${icon.set}:${icon.name}`}
      {...rest}
    >
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon.body }} />
    </span>
  );
}
