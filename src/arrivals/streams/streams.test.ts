/*
 * Checks the replay and timing that the arrivals streams promise, using the real subjects
 * underneath. Values are added through the sinks, and the tests flush before they look at what
 * listeners collected, while the current value is read without waiting. Both suites also check
 * that adding after dispose throws.
 */
import { describe, expect, it } from 'vitest';
import { PredictionStreamProvider } from './prediction_stream_provider';
import { MapViewController } from './map_view_controller';
import { MapType } from './map_type';
import { RouteDirection, type PredictionResponse } from '../../transport/models';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';

/**
 * A zero timer fires after pending microtasks, so deliveries queued that way have reached the
 * listeners once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
// The streams only pass values on; opaque stand-ins show order and replay.
const answer = (n: number) => ({ n }) as unknown as PredictionResponse;

describe('PredictionStreamProvider', () => {
  it('an early listener gets nothing until the first answer; a late one gets the latest answer', async () => {
    const p = new PredictionStreamProvider();
    const early: unknown[] = [];
    p.predictionStream.listen((v) => early.push(v));
    await flush();
    expect(early).toEqual([]);
    p.inPredictionResponse.add(answer(1));
    // Both answers go in before the flush, and the early listener must still get each of them in
    // order, with nothing merged.
    p.inPredictionResponse.add(answer(2));
    await flush();
    expect(early).toEqual([answer(1), answer(2)]);
    const late: unknown[] = [];
    p.predictionStream.listen((v) => late.push(v));
    await flush();
    // Replay is one value deep: the listener that joins after answers 1 and 2 receives 2 alone.
    expect(late).toEqual([answer(2)]);
  });

  it('route sequence accepts null and replays it; dispose closes both subjects', async () => {
    const p = new PredictionStreamProvider();
    p.inRouteSequence.add({ id: 'r' } as unknown as RouteSequenceData);
    p.inRouteSequence.add(null);
    // A published null counts as a value, so hasValue tells "published null" apart from "nothing
    // published yet".
    expect(p.routeSequenceStream.hasValue).toBe(true);
    expect(p.routeSequenceStream.value).toBeNull();
    p.dispose();
    expect(() => p.inPredictionResponse.add(answer(3))).toThrow();
    expect(() => p.inRouteSequence.add(null)).toThrow();
  });
});

describe('MapViewController', () => {
  it('starts with map type none, no direction and moveMap true', async () => {
    const m = new MapViewController();
    expect(m.moveMap).toBe(true);
    expect(m.outShowMaps.value).toBe(MapType.none);
    expect(m.directionStream.hasValue).toBe(false);
    const dirs: unknown[] = [];
    m.directionStream.listen((d) => dirs.push(d));
    await flush();
    expect(dirs).toEqual([]);
    m.setDirection(RouteDirection.inbound);
    await flush();
    expect(dirs).toEqual([RouteDirection.inbound]);
  });

  it('setMoveMap is readable at once while listeners get it later (the bloc relies on this)', async () => {
    const m = new MapViewController();
    const p = new PredictionStreamProvider();
    const seen: boolean[] = [];
    // The listener reads the flag when the answer reaches it, not when the answer is added. The
    // answer goes in while the flag is still true, yet false is recorded because setMoveMap(false)
    // runs before delivery. Synchronous delivery would give [true].
    p.predictionStream.listen(() => seen.push(m.moveMap));
    p.inPredictionResponse.add(answer(1));
    m.setMoveMap(false);
    expect(m.moveMap).toBe(false);
    await flush();
    expect(seen).toEqual([false]);
  });

  it('map type text form and publishing', async () => {
    const m = new MapViewController();
    m.inShowMaps.add(MapType.full);
    expect(String(m.outShowMaps.value)).toBe('MapType.full');
    expect(MapType.values.map(String)).toEqual(['MapType.none', 'MapType.half', 'MapType.full']);
    m.dispose();
    expect(() => m.inShowMaps.add(MapType.half)).toThrow();
    expect(() => m.setMoveMap(true)).toThrow();
  });
});
