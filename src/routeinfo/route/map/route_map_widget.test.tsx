// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { sl } from '../../../shell/core/locator';
import { ConfigProvider } from '../../../shell/config/config_provider';
import { MapBoxConfig } from '../../../shell/config/config_values';
import { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { RouteMapWidget } from './route_map_widget';

beforeEach(() => {
  sl.reset();
  // The widget reads this config only once a geometry has come, and keeps the tile source made
  // from it for the whole module, so a later test would not see different values here.
  sl.registerSingleton(ConfigProvider, { mapBoxConfig: new MapBoxConfig(256, 'http://tiles/{z}/{x}/{y}.png', 0, 18, 'streets') } as unknown as ConfigProvider);
});
afterEach(() => {
  cleanup();
  sl.reset();
});

describe('RouteMapWidget', () => {
  // Each row ends the wait without a map: an undefined value, a value whose `sequences` has length
  // 0, and a rejection all make `noMap` true.
  it.each([
    ['no geometry', () => Promise.resolve(undefined)],
    ['a geometry without lines', () => Promise.resolve(new RouteSequenceData([]))],
    ['a failed geometry', () => Promise.reject(new Error('offline'))],
  ])('tells that its header is drawn when it has %s to draw', async (_, geometry) => {
    const onDrawn = vi.fn();
    const sequence = geometry();
    // The row's promise may already be rejected before the widget listens to it; this handler
    // keeps that from being reported as an unhandled rejection.
    sequence.catch(() => undefined);
    const { queryByTestId } = render(<RouteMapWidget sequence={sequence} onDrawn={onDrawn} />);
    await vi.waitFor(() => expect(onDrawn).toHaveBeenCalledTimes(1));
    // Pending effects are flushed first, so that a second call would be counted below.
    await act(async () => {});
    expect(onDrawn).toHaveBeenCalledTimes(1);
    expect(queryByTestId('route-map')).toBeNull();
  });

  it('says nothing while the geometry is on its way', async () => {
    const onDrawn = vi.fn();
    // A promise that never settles keeps the state at `waiting`, so `noMap` stays false.
    render(<RouteMapWidget sequence={new Promise(() => {})} onDrawn={onDrawn} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(onDrawn).not.toHaveBeenCalled();
  });
});
