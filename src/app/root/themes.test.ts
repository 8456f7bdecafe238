/*
 * Checks the contrast arithmetic against known ratios, then uses it to prove that the text colour
 * chosen for each scheme's primary stays readable.
 */
import { describe, expect, it } from 'vitest';
import { contrastOf, contrastRatio, themeRecords, themeVariables, type ColourScheme } from './themes';

const schemes: ColourScheme[] = ['red', 'blue', 'purple', 'green'];

describe('theme colours', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#F44336', '#FFFFFF', 3.68],
    ['#F44336', '#000000', 5.71],
  ])('contrast of %s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so ratios rounded to two decimals
    // pass.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('a red toolbar gets black text: white on it reads at only 3.7:1', () => {
    expect(contrastOf('#F44336')).toBe('#000000');
    expect(contrastOf('#1976D2')).toBe('#FFFFFF');
  });

  // Four schemes times two brightnesses give eight cases, each a [scheme, brightness] pair.
  it.each(schemes.flatMap((s) => (['normal', 'dark'] as const).map((b) => [s, b] as const)))(
    'the %s scheme (%s): text on the primary colour reads at 4.5:1 or better',
    (scheme, brightness) => {
      const vars = themeVariables(themeRecords(scheme)[brightness]);
      expect(contrastRatio(vars['--ion-color-primary'], vars['--ion-color-primary-contrast'])).toBeGreaterThanOrEqual(4.5);
    },
  );
});
