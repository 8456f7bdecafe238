// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { zoomBounds } from '../photo_list/zoom_bounds';
import { gridColumns } from '../photo_list/photo_list';
import { isFollowed, menuEntries } from '../menu/popup_notifications_menu';
import { animateScrollTo, initialTabFor, isValidRegistration } from './bus_info_page';

afterEach(() => cleanup());

describe('bus information page parts', () => {
  // An unknown, differently cased or missing sub-page falls back to tab 0, while "comments" and
  // "discuss" share tab 4.
  it.each([
    ['usage', 1],
    ['photos', 2],
    ['journal', 3],
    ['comments', 4],
    ['discuss', 4],
    ['Usage', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('sub-page %s opens tab %d', (sub, tab) => expect(initialTabFor(sub)).toBe(tab));

  it.each([
    ['LTZ1234', true],
    ['', false],
    [' ', false],
    ['A/B', false],
    ['..', false],
  ])('registration "%s" can name a document: %s', (reg, ok) => expect(isValidRegistration(reg)).toBe(ok));

  it('the header hide scrolls to the offset with an ease-out curve and ends there', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    let scroll = 0;
    // An own accessor shadows the element's built-in scrollTop, so each position the animation
    // writes lands in `scroll`.
    Object.defineProperty(el, 'scrollTop', { get: () => scroll, set: (v: number) => (scroll = v) });
    const frames: number[] = [];
    let t = performance.now();
    // The last argument plays the browser's frame scheduler: each request moves the clock on by
    // 100 and runs the callback at once. The position is recorded before the callback, so
    // frames[2] is where two steps, 200 of the 400, have brought it; half of 140 is 70.
    await animateScrollTo(el, 140, 400, (cb) => {
      t += 100;
      frames.push(scroll);
      cb(t);
    });
    expect(scroll).toBe(140);
    // Ease-out: more than half the way in the first half of the time.
    expect(frames[2]).toBeGreaterThan(70);
    el.remove();
  });
});

describe('zoom bounds of the gallery', () => {
  const photo = { width: 640, height: 480 };
  const screenSize = { width: 360, height: 780 };
  it.each([
    [0, 0.5],
    [5, 1],
    [6, 1],
    [9, 1],
  ])('photo %d can be zoomed out to %d of the contained size, never above it', (i, min) => {
    const b = zoomBounds(i, photo, screenSize);
    expect(b.min).toBeCloseTo(min);
    expect(b.min).toBeLessThanOrEqual(b.initial);
  });
  it('the largest scale is 1.1 times the covering scale, and at least the contained one', () => {
    const b = zoomBounds(0, photo, screenSize);
    // Containing the photo takes a scale of 360/640 = 0.5625 and covering takes 780/480 = 1.625,
    // so covering is about 2.89 times the contained size and the limit about 3.18.
    expect(b.max).toBeCloseTo((780 / 480 / (360 / 640)) * 1.1);
    // A photo without a size must not turn the limit into NaN, which would fail this comparison.
    expect(zoomBounds(0, { width: 0, height: 0 }, screenSize).max).toBeGreaterThanOrEqual(1);
  });
  // A width of 0 gives two columns, not the single one of a narrow grid.
  it.each([
    [360, 2],
    [250, 1],
    [1280, 6],
    [0, 2],
  ])('a grid %d wide has %d columns', (w, c) => expect(gridColumns(w)).toBe(c));
});

describe('notifications menu', () => {
  it('a bus page offers comments and rare workings; a topic is followed by its text form', () => {
    const entries = menuEntries('LTZ1234');
    expect(entries.map((e) => [e.label, e.value, e.topic.toString()])).toEqual([
      ['Comments', 0, 'comment/LTZ1234'],
      ['Rare workings', 1, 'rare_working/LTZ1234'],
      ['New buses', 2, 'new_bus/LTZ1234'],
    ]);
    // A separate object with the same category and id, so a comparison by identity would fail
    // here.
    const followed = [new NotificationTopic(NotificationCategory.comment, 'LTZ1234')];
    expect(isFollowed(followed, entries[0].topic)).toBe(true);
    expect(isFollowed(followed, entries[1].topic)).toBe(false);
    // A missing list counts as nothing followed.
    expect(isFollowed(null, entries[0].topic)).toBe(false);
  });
});
