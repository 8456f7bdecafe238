/*
 * Table-driven checks of two mappings: platform signals to lifecycle states to container
 * operations, and the user's theme settings to a theme record. The tests call the functions
 * directly, so no listener is registered and no document is styled. Expected colours are written
 * out as literals, not read from the palette, so a changed palette entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { containerOperationFor, stateForSignal, type AppLifecycleState } from './lifecycle';
import { activeTheme, colourSchemeOf, themeRecords } from './themes';

describe('app lifecycle', () => {
  it.each([
    ['inactive', 'pause'],
    ['paused', 'pause'],
    ['resumed', 'resume'],
    ['detached', 'dispose'],
    ['hidden', null],
  ] as const)('%s -> the container\'s %s', (state, op) => expect(containerOperationFor(state)).toBe(op));

  // Vitest fills %j with the signal as JSON, which tells apart the rows that share a source.
  it.each([
    [{ source: 'appStateChange', isActive: false }, 'inactive'],
    [{ source: 'appStateChange', isActive: true }, 'resumed'],
    [{ source: 'pause' }, 'paused'],
    [{ source: 'resume' }, null],
    [{ source: 'visibility', hidden: true }, 'paused'],
    [{ source: 'visibility', hidden: false }, 'resumed'],
  ] as const)('platform signal %j -> %s', (signal, state) => expect(stateForSignal(signal)).toBe(state));

  it('going to the background and back gives three pauses and one resume', () => {
    const states: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'];
    // The two hidden states map to null and are filtered out; inactive, paused and inactive again
    // each leave a pause. The container is thus paused repeatedly with no resume in between.
    expect(states.map(containerOperationFor).filter(Boolean)).toEqual(['pause', 'pause', 'pause', 'resume']);
  });
});

describe('themes', () => {
  // An unset or unknown choice follows the system: 'sepia' with a light system reads the light
  // slot, which holds the normal record unless the choice is 'dark'.
  it.each([
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
    [null, true, 'dark'],
    ['sepia', false, 'light'],
  ] as const)('theme %s with a dark system %s is %s', (choice, systemDark, brightness) => {
    expect(activeTheme(choice, 'red', systemDark).brightness).toBe(brightness);
  });

  // 'orange' and null expect red's values, the fallback scheme. Green's primary is light green's
  // 500 shade, which replaces that of its own swatch in the normal record.
  it.each([
    ['red', '#F44336', '#FFAB40', '#FFD740'],
    ['blue', '#2196F3', '#FFD740', '#FFD740'],
    ['purple', '#9C27B0', '#64FFDA', '#64FFDA'],
    ['green', '#8BC34A', '#AF4CAC', '#AF4CAC'],
    ['orange', '#F44336', '#FFAB40', '#FFD740'],
    [null, '#F44336', '#FFAB40', '#FFD740'],
  ] as const)('scheme %s: primary %s, normal accent %s, dark accent %s', (scheme, primary, normalAccent, darkAccent) => {
    const { normal, dark } = themeRecords(scheme);
    expect(normal.primary).toBe(primary);
    expect(normal.accent).toBe(normalAccent);
    expect(dark.accent).toBe(darkAccent);
    expect(normal.fontFamily).toBe('HindVadodara');
    expect(dark.smallHeadlineFontFamily).toBe('HammersmithOne');
  });

  it('dark records: floating buttons and the red tab indicator', () => {
    expect(themeRecords('blue').dark.floatingButton).toEqual({ foreground: '#000000', background: '#FFD740' });
    expect(themeRecords('red').dark.tabIndicator).toBe('#FFD740');
    expect(themeRecords('green').dark.progressIndicator).toBe('#69F0AE');
    expect(themeRecords('green').normal.progressIndicator).toBe('#FFAB40');
    // Left undefined, the floating button takes its colours from the accent when themeVariables
    // builds the CSS variables.
    expect(themeRecords('red').normal.floatingButton).toBeUndefined();
    // Scheme names match by exact case, so a capitalised one falls back to red.
    expect(colourSchemeOf('Blue')).toBe('red');
  });
});
