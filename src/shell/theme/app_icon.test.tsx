// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppIcon, iconMarkup } from './app_icon';
import { ModeIcon, modeAssetUrls, modeGlyphIcons } from './mode_icon';
import { Helper } from '../helper/helper';
import directionsBus from 'virtual:icon/material/directions_bus';
import busDoubleDecker from 'virtual:icon/mdi/bus-double-decker';

afterEach(cleanup);

/** The icon's element and its drawing. */
function drawn(container: HTMLElement) {
  // Both lookups are asserted to succeed, so an icon without its span or SVG makes the test fail.
  // A path without a `d` attribute counts as an empty string.
  const span = container.querySelector('span')!;
  const svg = span.querySelector('svg')!;
  return { span, svg, paths: [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '') };
}

describe('AppIcon', () => {
  it('draws a Material icon as inline SVG, with size and ARGB colour', () => {
    const { container } = render(<AppIcon icon={directionsBus} size={24} color={0xff165e98} />);
    const { span, svg, paths } = drawn(container);
    expect(span.className).toBe('material-icons');
    // The span holds no text, so no ligature name for an icon font could show in place of the
    // drawing.
    expect(span.textContent).toBe('');
    expect(span.style.fontSize).toBe('24px');
    // The number 0xff165e98 splits into alpha ff, red 16, green 5e and blue 98, which is 22, 94
    // and 152 in decimal; the full alpha leaves plain `rgb`.
    expect(span.style.color).toBe('rgb(22, 94, 152)');
    expect(span.getAttribute('data-icon')).toBe('material:directions_bus');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(paths.length).toBeGreaterThan(0);
    // `every` is true for an empty list, hence the length check before it. Each path has to open
    // with a move command followed by a number.
    expect(paths.every((d) => /^M[\d.\s-]/.test(d))).toBe(true);
  });

  it('draws a Material Design icon under its own class', () => {
    const { container } = render(<AppIcon icon={busDoubleDecker} className="vehicles-glyph" />);
    const { span, paths } = drawn(container);
    // The whole string is compared, so the order matters too: the set's class, the icon's own
    // class, then the caller's.
    expect(span.className).toBe('mdi mdi-bus-double-decker vehicles-glyph');
    // With neither size nor colour given, the style attribute is absent rather than empty.
    expect(span.getAttribute('style')).toBeNull();
    expect(paths).toHaveLength(1);
    expect(paths[0].length).toBeGreaterThan(50);
  });

  // Without a name the icon is hidden from assistive technology; a title or an aria-label turns it
  // into an image with that label, and the hidden mark has to go, since it would silence the name.
  it.each([
    ['decorative', {}, { hidden: 'true', role: null, label: null }],
    ['named by a title', { title: 'Notifications on' }, { hidden: null, role: 'img', label: 'Notifications on' }],
    ['named by an aria-label', { 'aria-label': 'pending' }, { hidden: null, role: 'img', label: 'pending' }],
  ] as const)('is %s', (_what, props, want) => {
    const { container } = render(<AppIcon icon={directionsBus} {...props} />);
    const { span, svg } = drawn(container);
    expect(span.getAttribute('aria-hidden')).toBe(want.hidden);
    expect(span.getAttribute('role')).toBe(want.role);
    expect(span.getAttribute('aria-label')).toBe(want.label);
    // The drawing itself is never announced, nor a stop of the keyboard.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
  });

  it('writes the same drawing as markup for views drawn as HTML text', () => {
    const host = document.createElement('div');
    // The second argument is inline style text. Parsing the markup in a detached element lets
    // `drawn` read it in the same way as a rendered component.
    host.innerHTML = iconMarkup(directionsBus, 'font-size:20px');
    const { span, paths } = drawn(host);
    expect(span.className).toBe('material-icons');
    expect(span.style.fontSize).toBe('20px');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    const { container } = render(<AppIcon icon={directionsBus} />);
    // Comparing path data with the component's output keeps the two ways of drawing from drifting
    // apart.
    expect(paths).toEqual(drawn(container).paths);
  });
});

describe('ModeIcon', () => {
  it('shows nothing for a mode without a view', () => {
    const { container } = render(<ModeIcon view={Helper.iconFromModeDescription('plane')} />);
    // An empty string means that not even a wrapper element was rendered for the missing view.
    expect(container.innerHTML).toBe('');
  });

  it.each(['bus', 'coach', 'cable-car', 'dlr', 'national-rail', 'overground', 'elizabeth-line', 'elizabeth', 'tram', 'tube'])(
    'shows the bundled picture of %s at 28.8 px',
    (mode) => {
      const view = Helper.iconFromModeDescription(mode);
      const { container } = render(<ModeIcon view={view} />);
      const img = container.querySelector('img')!;
      expect(img).not.toBeNull();
      expect(img.getAttribute('width')).toBe('28.8');
      // The cast picks the asset key out of the view. A missing table entry would give undefined,
      // which `getAttribute` never returns, so the case would fail.
      expect(img.getAttribute('src')).toBe(modeAssetUrls[(view as { asset: string }).asset]);
    },
  );

  it('shows the coloured icon of a line', () => {
    const view = Helper.iconFromModeDescriptionWithLineColor('tube', ['Central'], false);
    const { container } = render(<ModeIcon view={view} />);
    const { span, paths } = drawn(container);
    expect(span.getAttribute('data-icon')).toBe('material:directions_transit');
    expect(paths.length).toBeGreaterThan(0);
    // The colour follows from the line name "Central" passed above; 220, 36, 31 is dc241f in
    // hexadecimal.
    expect(span.style.color).toBe('rgb(220, 36, 31)');
  });

  // The list also holds "plane", which has no view, and an empty mode, so the glyphs returned for
  // such input need a drawing as well.
  const modes = ['black-cab-as-customer', 'black-cab-as-driver', 'electric-car', 'bus', 'coach', 'replacement-bus', 'cable-car', 'cycle', 'cycle-hire', 'dlr', 'tube', 'international-rail', 'national-rail', 'overground', 'elizabeth-line', 'elizabeth', 'river-bus', 'tram', 'walking', 'tflrail', 'plane', ''];
  it('has a drawing for every glyph the mode views name', () => {
    const glyphs = modes.flatMap((m) => {
      const view = Helper.iconFromModeDescription(m);
      // Each mode gives one glyph from `iconForMode` and a second one if its view is an icon; a
      // picture view or a missing view adds nothing.
      return [Helper.iconForMode(m), ...(view?.kind === 'icon' ? [view.glyph] : [])];
    });
    // With 22 modes there must be at least 23 glyphs, which proves that some views contributed
    // theirs and the loop below covers both sources.
    expect(glyphs.length).toBeGreaterThan(modes.length);
    // The second argument of `expect` is the failure message, so a missing drawing is reported by
    // its set and name.
    for (const g of glyphs) expect(modeGlyphIcons[`${g.set}:${g.name}`], `${g.set}:${g.name}`).toBeDefined();
  });
});
