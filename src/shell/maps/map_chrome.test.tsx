// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MapboxLogoButton } from './map_chrome';

// Unmounts what a test rendered, so that a role query in another cannot match it.
afterEach(cleanup);

describe('MapboxLogoButton', () => {
  it('draws the logo in the page rather than as an image the browser loads as a document of its own', () => {
    const onClick = vi.fn();
    render(<MapboxLogoButton onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Mapbox map attribution' });
    expect(button.querySelector('img')).toBeNull();
    const logo = button.querySelector('svg')!;
    // The button's name holds the word the logo shows; the drawing itself is not read out.
    expect(button.textContent?.trim().toLowerCase()).toBe('mapbox');
    expect(logo.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip hidden elements, so this covers what assistive technology is given, while
    // the `img` check above covers the markup itself.
    expect(screen.queryByRole('img')).toBeNull();
    // A drawing of 88 by 22 shown at 80 by 20 keeps its 4 to 1 shape, scaled by about 0.91 both
    // ways.
    expect([logo.getAttribute('width'), logo.getAttribute('height'), logo.getAttribute('viewBox')]).toEqual(['80', '20', '0 0 88 22']);
    expect(logo.querySelector('text')?.textContent).toBe('mapbox');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
