// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppIcon, ModeIcon, modeAssetUrls } from './app_icon';
import { Helper } from '../helper/helper';

afterEach(cleanup);

describe('AppIcon', () => {
  it('draws a material glyph by ligature, with size and ARGB colour', () => {
    const { container } = render(<AppIcon glyph={{ set: 'material', name: 'directions_bus' }} size={24} color={0xff165e98} />);
    const span = container.querySelector('span')!;
    expect(span.className).toBe('material-icons');
    expect(span.textContent).toBe('directions_bus');
    expect(span.style.fontSize).toBe('24px');
    expect(span.style.color).toBe('rgb(22, 94, 152)');
  });

  it('draws a Material Design Icons glyph by class', () => {
    const { container } = render(<AppIcon glyph={{ set: 'mdi', name: 'bus-double-decker' }} />);
    const span = container.querySelector('span')!;
    expect(span.className).toBe('mdi mdi-bus-double-decker');
    expect(span.textContent).toBe('');
    expect(span.getAttribute('style')).toBeNull();
  });
});

describe('ModeIcon', () => {
  it('shows nothing for a mode without a view', () => {
    const { container } = render(<ModeIcon view={Helper.iconFromModeDescription('plane')} />);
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
      expect(img.getAttribute('src')).toBe(modeAssetUrls[(view as { asset: string }).asset]);
    },
  );

  it('shows the coloured icon of a line', () => {
    const view = Helper.iconFromModeDescriptionWithLineColor('tube', ['Central'], false);
    const { container } = render(<ModeIcon view={view} />);
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('directions_transit');
    expect(span.style.color).toBe('rgb(220, 36, 31)');
  });
});
