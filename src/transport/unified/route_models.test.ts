/*
 * Checks the route geometry classes and the JSON reading and writing of a route's information,
 * using small hand-made values and no network. The geometry cases pin what happens with no lines,
 * no points or a single point. The route cases go from JSON to ExtendedRouteInfo and back, where
 * an absent inbound direction and an empty one must stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { TflBusStop } from '../models/tfl_bus_stop';
import { ExtendedRouteInfo } from './extended_route_info';
import { RouteSequenceData, RouteSequenceDataItem } from './route_sequence_data';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('RouteSequenceData', () => {
  it.each([
    [[[p(51.5, -0.1)]], { outboundOnly: true, outboundAndInbound: false, inbound: false }],
    [[[p(51.5, -0.1)], [p(51.6, -0.2)]], { outboundOnly: false, outboundAndInbound: true, inbound: true }],
  ])('%#: direction flags', (sequences, want) => {
    const d = new RouteSequenceData(sequences);
    expect(d.outboundOnly).toBe(want.outboundOnly);
    expect(d.outboundAndInbound).toBe(want.outboundAndInbound);
    expect(d.inboundSequence !== undefined).toBe(want.inbound);
    // Compared by identity, not by content: the item must wrap the very array passed in, without
    // copying it.
    expect(d.outboundSequence.points).toBe(sequences[0]);
    if (want.inbound) expect(d.inboundSequence!.points).toBe(sequences[1]);
  });

  it('fails for the outbound line of an empty geometry', () => {
    // The getter is what throws; the constructor accepts an empty list, so the failure comes only
    // on asking for the line.
    expect(() => new RouteSequenceData([]).outboundSequence).toThrow(RangeError);
  });
});

describe('RouteSequenceDataItem', () => {
  it('one point: both distances 0; no points: start-to-end fails', () => {
    const one = new RouteSequenceDataItem([p(51.5, -0.1)]);
    expect(one.distanceBetweenStartAndEndPoints).toBe(0);
    expect(one.distanceBetweenAllPoints).toBe(0);
    expect(() => new RouteSequenceDataItem([]).distanceBetweenStartAndEndPoints).toThrow(RangeError);
    expect(new RouteSequenceDataItem([]).distanceBetweenAllPoints).toBe(0);
  });

  it('a loop: start to end is 0 while the length travelled is not', () => {
    const loop = new RouteSequenceDataItem([p(51.5, -0.1), p(51.51, -0.1), p(51.5, -0.1)]);
    expect(loop.distanceBetweenStartAndEndPoints).toBe(0);
    // 0.01 degrees of latitude is about 1,112 m, so out and back comes to about 2,224 m; the two
    // bounds leave room for the choice of earth radius.
    expect(loop.distanceBetweenAllPoints).toBeGreaterThan(2200);
    expect(loop.distanceBetweenAllPoints).toBeLessThan(2250);
  });
});

describe('ExtendedRouteInfo', () => {
  const stop = { stopPointName: 'Victoria Station', stopCode1: '58001', stopCode2: '490014050D', latitude: 51.4958, longitude: -0.1434 };

  it('reads a web API route without inbound as absent, and writes "inbound" as null', () => {
    const info = ExtendedRouteInfo.fromJson({ name: '24', outbound: { name: 'A - B', destination: 'B', sequence: [stop] } });
    expect(info.inboundStops).toBeUndefined();
    expect(info.inboundName).toBeUndefined();
    expect(info.inboundDestination).toBeUndefined();
    expect(info.outboundStops[0]).toBeInstanceOf(TflBusStop);
    expect(info.outboundStops[0].stopCode1).toBe('58001');
    const json = info.toJson();
    expect(json.inbound).toBeNull();
    expect(typeof json.outbound.sequence).toBe('string');
    // The sequence needs its own parse because toJson stores it as text inside the object; the
    // bearing missing from the input shows up there as null.
    expect(JSON.parse(json.outbound.sequence)[0]).toMatchObject({ stopCode2: '490014050D', bearing: null });
  });

  it('keeps an empty inbound list apart from an absent one', () => {
    const info = ExtendedRouteInfo.fromJson({ name: '24', outbound: { sequence: [] }, inbound: { name: 'B - A', destination: 'A', sequence: [] } });
    expect(info.inboundStops).toEqual([]);
    // Inbound is written here because toJson looks at the inbound name, not at the number of
    // stops.
    expect(info.toJson().inbound).toEqual({ name: 'B - A', destination: 'A', sequence: '[]' });
  });

  // The third row passes '[]' as text, the form toJson writes and fromJson refuses. The last two
  // rows keep valid sequences because those are read before the names and destinations.
  it.each([
    ['no outbound', { name: '24' }],
    ['an outbound without a sequence', { outbound: { name: 'x' } }],
    ['a sequence that is not a list', { outbound: { sequence: '[]' } }],
    ['a name that is not a text', { outbound: { name: 3, sequence: [] } }],
    ['an inbound destination that is not a text', { outbound: { sequence: [] }, inbound: { destination: 1, sequence: [] } }],
  ])('fails with a type error for %s', (_k, json) => {
    expect(() => ExtendedRouteInfo.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
