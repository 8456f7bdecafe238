// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RoundelWidget } from './roundel_widget';
import { MapPin } from './map_pin';
import { attributionEntries, openInBrowser, showAttributionDialog } from './attribution_dialog';
import { latLng } from '../../transport/models';
import { missingTileToken, tileSourceFrom, tileUrl } from './tile_source';
import { MapBoxConfig } from '../../shell/config/config_provider';

// showAttributionDialog is called without render, so cleanup, which unmounts only what render
// mounted, does not cover its markup. Emptying the body keeps a dialog left by a failed test out
// of the next test's queries.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('RoundelWidget', () => {
  // The text "null" counts as no indicator, just like a real null. The component then returns
  // null, so the container stays completely empty, without even a bare disc.
  it.each([null, undefined, '', 'null'])('shows nothing for %j', (indicator) => {
    const { container } = render(<RoundelWidget indicator={indicator} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws the indicator on a red disc by default, or the given colour', () => {
    render(<RoundelWidget indicator="K" />);
    expect(screen.getByTestId('roundel').textContent).toBe('K');
    expect(screen.getByTestId('roundel').style.background).toBe('rgb(220, 36, 31)');
    // The first roundel must go before the second is drawn, because getByTestId throws when two
    // elements carry the same id.
    cleanup();
    render(<RoundelWidget indicator="->W" color={0xff00afad} />);
    // The number is read as ARGB: after the alpha byte ff come 00, af and ad, which are 0, 175 and
    // 173 in decimal.
    expect(screen.getByTestId('roundel').style.background).toBe('rgb(0, 175, 173)');
  });
});

describe('MapPin', () => {
  // Builds a pin in the PinSpec shape in which only the "towards" text varies, since that is what
  // changes the call-out's layout.
  const pin = (subtitle: string | null) => ({ coords: latLng(51.5, -0.1), label: 'K', title: 'Camden Town Station', subtitle, stopCode: '72145' });

  it('a tap on the dot shows the call-out, a tap on the call-out opens the stop, the stem hides it again', () => {
    const open = vi.fn();
    const { container } = render(<MapPin pin={pin('Mornington Crescent')} onOpenStop={open} />);
    expect(screen.queryByText('Camden Town Station')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop Camden Town Station' }));
    expect(screen.getByText('towards Mornington Crescent')).toBeTruthy();
    fireEvent.click(screen.getByText('Camden Town Station'));
    // The callback gets the pin's stop code, not its title or label.
    expect(open).toHaveBeenCalledWith('72145');
    fireEvent.click(container.querySelector('.arrivals-map-pin-stem')!);
    // The call-out was still open after its own tap, so its absence here is due to the tap on the
    // stem.
    expect(screen.queryByText('Camden Town Station')).toBeNull();
  });

  // Null and the empty string must look alike: pinsForStops gives null for a stop without the
  // text, while vehicle and route pins carry an empty string.
  it.each([null, ''])('without a towards text (%j) the call-out keeps a gap instead', (subtitle) => {
    const { container } = render(<MapPin pin={pin(subtitle)} onOpenStop={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Camden Town Station' }));
    expect(container.textContent).not.toContain('towards');
    expect(container.querySelector('.arrivals-map-pin-gap')).not.toBeNull();
  });

  it('an absent label shows an empty dot', () => {
    render(<MapPin pin={{ ...pin(null), label: null }} onOpenStop={() => undefined} />);
    // The button is found by a name made from the stop's title, so a pin without a label can still
    // be reached although its dot has no text.
    expect(screen.getByRole('button', { name: 'Stop Camden Town Station' }).textContent).toBe('');
  });
});

describe('attribution dialog', () => {
  it('lists the four entries; three open their pages, the last closes the dialog', async () => {
    const open = vi.fn();
    // The promise is kept rather than awaited here, because it settles only once the dialog
    // closes; awaiting it now would block the clicks below.
    const closed = showAttributionDialog(open);
    expect(screen.getByRole('dialog').textContent).toContain('Mapbox Maps');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['© Mapbox', '© OpenStreetMap', 'Improve this map', 'BACK to the application']);
    fireEvent.click(screen.getByText('© OpenStreetMap'));
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    // Finding this button also shows that opening a page left the dialog open.
    fireEvent.click(screen.getByText('BACK to the application'));
    await closed;
    // One timer turn lets removal work that follows the promise finish before the dialog is looked
    // for.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the pages are settings with the service paths', () => {
    // Only the paths are compared, so the hosts may differ by configuration. The closing entry has
    // a null url, which the && passes through instead of handing it to the URL constructor.
    expect(attributionEntries().map((e) => e.url && new URL(e.url).pathname)).toEqual(['/about/maps/', '/copyright', '/map-feedback/', null]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('opens only web addresses (%s refused)', (url) => {
    // The mock stands in for the browser's window.open, so nothing is really opened and the
    // arguments can be checked.
    const spy = vi.spyOn(window, 'open').mockReturnValue(null);
    openInBrowser(url);
    expect(spy).not.toHaveBeenCalled();
    // The same function must pass a web address on, which proves that the refusal above depends on
    // the address. An unparsable one is refused without throwing.
    openInBrowser('https://www.openstreetmap.org/copyright');
    expect(spy).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright', '_blank', 'noopener,noreferrer');
  });
});

describe('tile source', () => {
  // The arguments are, in order, the tile size, template, zoom offset, maximum zoom and map id;
  // the first, third and fourth are all numbers, so a swap would not be a type error.
  const config = new MapBoxConfig(512, 'https://tiles.example/styles/v1/{id}/tiles/{z}/{x}/{y}?access_token={accessToken}', -1, 18, 'mapbox/streets-v11');

  it('fills the template from the configuration and the access token', () => {
    const s = tileSourceFrom(config, 'pk.abc.def');
    expect(s).toMatchObject({ tileSize: 512, zoomOffset: -1, maxZoom: 18, id: 'mapbox/streets-v11', accessToken: 'pk.abc.def' });
    expect(tileUrl(s, 15, 16372, 10895)).toBe('https://tiles.example/styles/v1/mapbox/streets-v11/tiles/15/16372/10895?access_token=pk.abc.def');
    // The fifth argument puts an ellipsis where the token would stand, for output that must not
    // show it.
    expect(tileUrl(s, 15, 1, 2, true)).not.toContain('pk.abc.def');
  });

  // An override is trimmed before it is tested, so two spaces count as none and the configured
  // template stays. The local template has no token placeholder, so the token "t" appears nowhere
  // in its address.
  it.each([
    ['an override replaces the template, settings stay', '/standin/tiles/{z}/{x}/{y}.png', '/standin/tiles/3/4/5.png'],
    ['a blank override is no override', '  ', 'https://tiles.example/styles/v1/mapbox/streets-v11/tiles/3/4/5?access_token=t'],
  ])('%s', (_name, override, url) => {
    const s = tileSourceFrom(config, 't', override);
    expect(tileUrl(s, 3, 4, 5)).toBe(url);
    expect(s.tileSize).toBe(512);
  });

  // Tiles are missing only when the template has a token placeholder and the token is blank. The
  // last row writes the placeholder with inner spaces, which the pattern accepts just as the
  // filling of the template does.
  it.each([
    ['the token template without a token', '', '', true],
    ['the token template with a blank token', '  ', '', true],
    ['the token template with a token', 'pk.abc.def', '', false],
    ['a tile server that needs no token', '', 'https://tiles.example.org/{z}/{x}/{y}.png', false],
    ['an override that asks for a token it does not have', '', 'https://tiles.example.org/{z}/{x}/{y}.png?key={ accessToken }', true],
  ])('%s: no tiles %s', (_name, token, override, missing) => {
    expect(missingTileToken(tileSourceFrom(config, token, override))).toBe(missing);
  });
});
