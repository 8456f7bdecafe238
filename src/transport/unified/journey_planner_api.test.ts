import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpService } from '../http/http_service';
import { JourneyPlannerApi, journeyDateParameter, journeyTimeParameter } from './journey_planner_api';

// The device is on New York time for this file; the journey planner plans in London time, so the
// request must carry London's date and time whatever the device's zone. Node applies a new TZ at
// once; the previous zone is put back afterwards.
describe('journey request time on a device in another time zone', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('the device really is on New York time here', () => {
    expect(new Date('2026-07-14T04:00:00+01:00').getHours()).toBe(23);
  });

  it.each([
    ['04:00 in London in summer is 23:00 the day before in New York', '2026-07-14T04:00:00+01:00', '0400', '20260714'],
    ['a London evening is the same day in New York', '2026-07-14T21:05:00+01:00', '2105', '20260714'],
    ['just after the London clocks go forward', '2026-03-29T01:30:00Z', '0230', '20260329'],
    ['New York already on summer time, London not yet', '2026-03-20T03:10:00Z', '0310', '20260320'],
    ['just after the London clocks go back', '2026-10-25T01:30:00Z', '0130', '20261025'],
    ['seven minutes after midnight on New Year\'s day in London', '2027-01-01T00:07:00Z', '0007', '20270101'],
  ])('%s', (_name, instant, time, date) => {
    const now = new Date(instant);
    expect(journeyTimeParameter(now)).toBe(time);
    expect(journeyDateParameter(now)).toBe(date);
    const api = new JourneyPlannerApi({} as HttpService, { baseUrl: 'https://api.example', appId: '', appKey: '' });
    expect(api.journeyResultsUrl('1000235', '1014050', ['bus'], now)).toContain(`time=${time}&date=${date}`);
  });
});
