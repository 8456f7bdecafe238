/*
 * Checks the plain functions behind the dialogs: how a failure is worded, and how dates are turned
 * into picker text and back. Nothing is rendered, so no page environment is needed. Expected dates
 * use the local-time constructor, with months counted from zero, because the text written by
 * pickerValue carries no zone.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../cloud/platform_exception';
import { clampDate, fromPickerValue, pickerValue } from './date_picker';
import { asPlatformException, failureText } from './failure_text';

describe('the text of a failure', () => {
  it.each([
    { name: 'a platform exception with a known code', error: new PlatformException('ERROR_WEAK_PASSWORD', 'weak'), text: 'The password must be 8 characters long or more.' },
    { name: "a cloud error's code and message", error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, text: 'permission-denied - Missing or insufficient permissions.' },
    { name: 'an ordinary error', error: new Error('Network down'), text: 'Network down' },
    { name: 'an error without a message', error: new TypeError(''), text: 'TypeError' },
    { name: 'a thrown text', error: 'quota', text: 'quota' },
    { name: 'nothing', error: undefined, text: 'undefined' },
  ])('$name', ({ error, text }) => {
    expect(failureText(error)).toBe(text);
  });

  // The code must be a string for an object to count as a platform failure; a message of another
  // type is merely replaced by null.
  it.each([
    { error: { code: 'unavailable', message: 'offline' }, read: { code: 'unavailable', message: 'offline' } },
    { error: { code: 'unavailable', message: 42 }, read: { code: 'unavailable', message: null } },
    { error: { code: 7, message: 'not a code' }, read: null },
    { error: null, read: null },
    { error: 'unavailable', read: null },
  ])('reads $error as a platform failure: $read', ({ error, read }) => {
    expect(asPlatformException(error)).toEqual(read);
  });
});

describe('the date picker values', () => {
  it.each([
    // Summer time, the days of both clock changes and a winter day (TZ=Europe/London).
    new Date(2026, 6, 14, 9, 5),
    new Date(2026, 2, 29, 3, 30),
    new Date(2026, 9, 25, 1, 15),
    new Date(2026, 0, 2, 23, 59),
  ])('%s reads back as the same local day and minute', (date) => {
    // Comparing whole timestamps works because these dates have zero seconds, which
    // fromPickerValue drops. In London 01:15 on 25 October 2026 occurs twice; the text cannot say
    // which, but both dates are built from the same local fields and so agree.
    expect(fromPickerValue(pickerValue(date))?.getTime()).toBe(date.getTime());
  });

  // A bare day becomes local midnight, and the +01:00 offset is ignored: 18:45 is read as local
  // time in whatever zone the code runs.
  it.each([
    { value: '2026-07-14', date: new Date(2026, 6, 14) },
    { value: '2026-07-14T18:45:00+01:00', date: new Date(2026, 6, 14, 18, 45) },
    { value: 'yesterday', date: null },
    { value: ['2026-07-14'], date: null },
    { value: undefined, date: null },
  ])('the picker value $value is $date', ({ value, date }) => {
    expect(fromPickerValue(value)).toEqual(date);
  });

  it('an initial date outside the range opens at its nearer end', () => {
    const first = new Date(1980, 0, 1);
    const last = new Date(2027, 6, 14);
    // June 1970 moves up to 1 January 1980, 2030 moves back to 14 July 2027, and 2000 lies inside
    // the range and stays unchanged.
    expect(clampDate(new Date(1970, 5, 1), first, last)).toEqual(first);
    expect(clampDate(new Date(2030, 0, 1), first, last)).toEqual(last);
    expect(clampDate(new Date(2000, 0, 1), first, last)).toEqual(new Date(2000, 0, 1));
  });
});
