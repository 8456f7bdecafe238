// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../../shell/core/subject';
import { Logger } from '../../../shell/core/logger';
import { sl } from '../../../shell/core/locator';
import { UserPreferenceProvider } from '../../../shell/user_preferences/user_preference_provider';
import {
  EtaTimeWidget,
  TextFlipper,
  TextSwitcher,
  TimeTextWidget,
  setCountdownSettingsLookUp,
  lookUpUserPreferences,
  type CountdownSettings,
  type CountdownSettingsSource,
} from './index';

// A summer-time afternoon in London (UTC+1).
const NOW = new Date(2024, 6, 15, 14, 30, 0);

/**
 * Plays the user-preference service for the tests. A record can get in two ways: assigning current
 * changes what currentSettings returns without telling listeners, while publish does both. The
 * tests rely on that difference to tell the starting read from the stream.
 */
class FakePreferences implements CountdownSettingsSource {
  readonly subject = ReplaySubject.unseeded<CountdownSettings>();
  current: CountdownSettings | undefined;
  get currentSettings() {
    // Until a record is set, reading it throws. currentOf catches this and returns undefined,
    // which showSecondsOf turns into true.
    if (!this.current) throw new Error('settings not loaded');
    return this.current;
  }
  get userSettings() {
    return this.subject;
  }
  publish(settings: CountdownSettings) {
    // The record is stored before it is emitted, so a listener that reads currentSettings when
    // notified gets the new record rather than the previous one.
    this.current = settings;
    this.subject.add(settings);
  }
}

let prefs: FakePreferences;

beforeEach(() => {
  // Both the flip timer and the age of the data depend on the clock. With fake timers it moves
  // just when a test advances it, so ages such as 1000 and 1001 ms are exact.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  prefs = new FakePreferences();
  // The look-up is module state, and a mounted component calls it once, in its useState
  // initialiser. It therefore has to be in place before a test renders. The arrow reads prefs when
  // called, so it returns the current test's fake.
  setCountdownSettingsLookUp(() => prefs);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that effect clean-ups
  // clear their timeouts through the same timer functions that set them.
  cleanup();
  setCountdownSettingsLookUp(() => undefined);
  vi.useRealTimers();
});

/**
 * Counts back from the fixed NOW, not from the advanced clock: ago(0) has an age of 3000 ms once a
 * test has moved time on by 3000.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * This and plain return null when their class is absent, so together they show which of the two
 * renderings was chosen.
 */
const flipper = (c: HTMLElement) => c.querySelector('.arrivals-text-flipper');
const plain = (c: HTMLElement) => c.querySelector('.arrivals-time-text');

/** Lets the subject's microtask deliveries reach the components. */
async function flush() {
  // Two turns are awaited so that a delivery queued by an earlier microtask also runs; act then
  // applies the resulting state updates before the assertions.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('TimeTextWidget', () => {
  it('flips from 2 mins to 105 secs for data half a second old', () => {
    // The spy sits on the prototype so that it also catches logger instances made while the
    // modules were loading.
    const trace = vi.spyOn(Logger.prototype, 'trace');
    const { container } = render(
      <TimeTextWidget secondsToArrival={118} textSize={18} created={ago(500)} prevTimeInSeconds={130} />,
    );
    expect(flipper(container)?.textContent).toBe('105 secs');
    expect(plain(container)).toBeNull();
    expect(trace).toHaveBeenCalledWith('We will animate this for 105 secs - oldVal is 2 mins');
  });

  // The first three rows change just the age, around the inclusive limit of 1000 ms. The others
  // use fresh data, so there the previous value and the resulting texts decide: 62 to 61 s does
  // not flip, whereas 16 to 14 s flips to due.
  it.each([
    // [now, previous, created ms ago, flips, text]
    [118, 130, 2000, false, '105 secs'], // two seconds later: shown plainly
    [118, 130, 1000, true, '105 secs'], // exactly one second still counts as recent
    [118, 130, 1001, false, '105 secs'],
    [118, 0, 0, false, '105 secs'], // no previous line
    [118, null, 0, false, '105 secs'],
    [61, 62, 0, false, '60 secs'],
    [130, 125, 0, false, '2 mins'],
    [14, 16, 0, true, 'due'],
  ])('now %s s, previous %s s, created %i ms ago: flips %s, shows "%s"', (now, prev, age, flips, text) => {
    const { container } = render(
      <TimeTextWidget secondsToArrival={now} textSize={18} created={ago(age)} prevTimeInSeconds={prev} />,
    );
    expect(container.textContent).toBe(text);
    expect(flipper(container) !== null).toBe(flips);
    expect(plain(container) !== null).toBe(!flips);
  });

  it('previous 62 s and now 61 s give 1 min both without seconds: no flip', () => {
    // Published before rendering, so the first render already finds the record in currentSettings.
    // The data is 100 ms old, so age cannot be why there is no flip.
    prefs.publish({ showCountdownInSeconds: false });
    const { container } = render(
      <TimeTextWidget secondsToArrival={61} textSize={18} created={ago(100)} prevTimeInSeconds={62} />,
    );
    expect(container.textContent).toBe('1 min');
    expect(flipper(container)).toBeNull();
  });

  it('shows an empty text when the seconds to arrival are absent', () => {
    const { container } = render(<TimeTextWidget secondsToArrival={null} textSize={18} created={ago(5000)} />);
    // An absent span would give undefined here and fail, so this also checks that the element
    // itself is kept.
    expect(plain(container)?.textContent).toBe('');
  });

  it('treats data without a creation time as recent', () => {
    const { container } = render(<TimeTextWidget secondsToArrival={200} textSize={20} prevTimeInSeconds={250} />);
    expect(flipper(container)?.textContent).toBe('3 mins');
  });

  it('uses the given colour and size, else the theme text colour', () => {
    const { container, rerender } = render(
      <TimeTextWidget secondsToArrival={200} textSize={18} color="#123456" created={ago(5000)} />,
    );
    const span = plain(container) as HTMLElement;
    // The DOM reports the hex colour as decimal channels: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(span.style.color).toBe('rgb(18, 52, 86)');
    expect(span.style.fontSize).toBe('18px');
    rerender(<TimeTextWidget secondsToArrival={200} textSize={20} created={ago(5000)} />);
    expect((plain(container) as HTMLElement).style.color).toContain('--ion-text-color');
  });

  // The two cases take different paths to the same default: with no source the hook listens to
  // nothing, while the unloaded fake has a stream but throws on its record. The arrow around prefs
  // matters because this table is built before beforeEach has assigned it.
  it.each([
    ['no settings service', () => undefined],
    ['settings not loaded yet', () => prefs],
  ])('shows seconds when there are no settings (%s)', (_name, lookUp) => {
    setCountdownSettingsLookUp(lookUp);
    const { container } = render(<TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} />);
    expect(container.textContent).toBe('45 secs');
  });

  it('reads the current settings at once, an unset flag counting as seconds shown', () => {
    // Assigned without publishing, so the stream has nothing to deliver and the value must come
    // from currentSettings. Null falls through the ?? in showSecondsOf to true.
    prefs.current = { showCountdownInSeconds: null };
    const { container } = render(<TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} />);
    expect(container.textContent).toBe('45 secs');
    cleanup();
    prefs.current = { showCountdownInSeconds: false };
    const second = render(<TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} />);
    expect(second.container.textContent).toBe('due');
  });

  it('turning seconds off a while after the answer turns 45 secs into due without a flip', async () => {
    prefs.publish({ showCountdownInSeconds: true });
    const created = ago(0);
    const { container } = render(
      <TimeTextWidget secondsToArrival={45} textSize={18} created={created} prevTimeInSeconds={50} />,
    );
    await flush();
    expect(container.textContent).toBe('45 secs');
    // Moves the data past the one-second limit, so the coming change of text counts as old and is
    // shown plainly.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The same record, changed in place and published again, as the settings service does.
    const record = prefs.current as { showCountdownInSeconds: boolean };
    // The object keeps its identity, so a comparison of records would see no change. The hook
    // folds each record to a boolean instead, and that goes from true to false.
    record.showCountdownInSeconds = false;
    prefs.publish(record);
    await flush();
    expect(container.textContent).toBe('due');
    expect(flipper(container)).toBeNull();
  });

  it('a fixed seconds setting from the caller wins over the settings stream', async () => {
    prefs.publish({ showCountdownInSeconds: true });
    const { container } = render(
      <TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} showCountdownInSeconds={false} />,
    );
    // Gives the published true a chance to arrive. The hook does not subscribe when a fixed value
    // is given, and false survives its ?? because it is not nullish.
    await flush();
    expect(container.textContent).toBe('due');
  });

  it('finds the user-preference service in the locator once it is registered', async () => {
    setCountdownSettingsLookUp(lookUpUserPreferences);
    try {
      const before = render(<TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} />);
      expect(before.container.textContent).toBe('45 secs');
      // The source is looked up once per mount, so a component rendered before the registration
      // would not notice it; a new mount is needed.
      before.unmount();
      prefs.publish({ showCountdownInSeconds: false });
      sl.registerSingleton(UserPreferenceProvider, prefs as unknown as UserPreferenceProvider);
      const after = render(<TimeTextWidget secondsToArrival={45} textSize={18} created={ago(5000)} />);
      expect(after.container.textContent).toBe('due');
      prefs.publish({ showCountdownInSeconds: true });
      await flush();
      expect(after.container.textContent).toBe('45 secs');
    } finally {
      // The locator is shared, so the registration is removed even if an assertion above throws.
      sl.reset();
    }
  });

  it('stops listening to the settings when it goes away', async () => {
    prefs.publish({ showCountdownInSeconds: true });
    const { unmount } = render(<TimeTextWidget secondsToArrival={45} textSize={18} />);
    await flush();
    expect(prefs.subject.listenerCount).toBe(1);
    unmount();
    expect(prefs.subject.listenerCount).toBe(0);
  });

  it('a rebuild within the second keeps the running flip; a later one shows the text plainly', () => {
    const props = { secondsToArrival: 118, textSize: 18, created: ago(0), prevTimeInSeconds: 130 };
    const { container, rerender } = render(<TimeTextWidget {...props} />);
    const first = container.querySelector('.arrivals-text-flipper span');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    rerender(<TimeTextWidget {...props} />);
    // Compares element identity: a remounted flipper would bring a new span and start its
    // animation again.
    expect(container.querySelector('.arrivals-text-flipper span')).toBe(first);
    expect(first?.getAttribute('data-state')).toBe('running');
    // 400 + 700 = 1100 ms, past both the 600 ms flip and the one-second limit.
    act(() => {
      vi.advanceTimersByTime(700);
    });
    rerender(<TimeTextWidget {...props} />);
    expect(flipper(container)).toBeNull();
    expect(plain(container)?.textContent).toBe('105 secs');
  });
});

describe('TextFlipper', () => {
  it('runs its animation once for 600 ms and then keeps the text', () => {
    const { container } = render(<TextFlipper text="3 mins" style={{ fontSize: 18, color: 'red' }} />);
    const span = container.querySelector('.arrivals-text-flipper span') as HTMLElement;
    expect(span.textContent).toBe('3 mins');
    expect(span.getAttribute('data-state')).toBe('running');
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(span.getAttribute('data-state')).toBe('running');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(span.getAttribute('data-state')).toBe('done');
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(span.getAttribute('data-state')).toBe('done');
    expect(span.textContent).toBe('3 mins');
  });

  it('slides within a box 10/3 of the text size high, from its top', () => {
    const { container } = render(<TextFlipper text="due" style={{ fontSize: 18 }} />);
    const box = container.querySelector('.arrivals-text-flipper') as HTMLElement;
    const span = box.querySelector('span') as HTMLElement;
    // 18 × 10 / 3 = 60 for the box, and -(60 - 18) / 2 = -21 for the starting offset.
    expect(box.style.height).toBe('60px');
    expect(span.style.fontSize).toBe('18px');
    expect(span.style.getPropertyValue('--corvan-flip-from')).toBe('-21px');
  });

  it('ignores taps', () => {
    const { container } = render(<TextFlipper text="due" style={{ fontSize: 18 }} />);
    const span = container.querySelector('.arrivals-text-flipper span') as HTMLElement;
    act(() => span.click());
    expect(span.getAttribute('data-state')).toBe('running');
    expect(span.textContent).toBe('due');
  });

  it('clears its timer when removed before the end', () => {
    const { unmount } = render(<TextFlipper text="due" style={{ fontSize: 18 }} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Sends mouse events under pointer names: React picks handlers by event type, and these carry the
 * coordinates the handlers read. They must bubble to reach React's root listener. No click
 * follows, so tests that need one call click themselves.
 */
function drag(el: Element, from: [number, number], to: [number, number]) {
  act(() => {
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: from[0], clientY: from[1] }));
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: to[0], clientY: to[1] }));
  });
}

describe('TextSwitcher', () => {
  it('moves to the next text on a horizontal swipe, and back to the first after the last', () => {
    render(<TextSwitcher texts={['Oxford Circus', 'LX11 AVB']} />);
    const el = screen.getByText('Oxford Circus');
    // dx is -80 and dy is 2, so the move passes the 18 px slop and is mostly sideways. The next
    // swipe goes the other way yet also steps forward: (1 + 1) % 2 = 0.
    drag(el, [100, 10], [20, 12]);
    expect(el.textContent).toBe('LX11 AVB');
    drag(el, [20, 10], [120, 8]);
    expect(el.textContent).toBe('Oxford Circus');
  });

  // Sideways travel is 10, 0 and 10 px, each below the slop of 18; the first case also moves 70 px
  // down.
  it.each([
    ['a vertical drag', [50, 10], [60, 80]],
    ['a tap', [50, 10], [50, 10]],
    ['a short sideways move', [50, 10], [40, 10]],
  ] as const)('stays on its text after %s', (_name, from, to) => {
    render(<TextSwitcher texts={['A', 'B']} />);
    const el = screen.getByText('A');
    drag(el, [...from], [...to]);
    expect(el.textContent).toBe('A');
  });

  it('a swipe does not count as a tap on the line around it; a plain tap does', () => {
    const onLineTap = vi.fn();
    render(
      <div onClick={onLineTap}>
        <TextSwitcher texts={['A', 'B']} />
      </div>,
    );
    const el = screen.getByText('A');
    drag(el, [100, 0], [0, 0]);
    // The swipe left swiped set, so the capture handler stops this click before it reaches the
    // outer line and clears the mark.
    act(() => el.click());
    expect(onLineTap).not.toHaveBeenCalled();
    // A new pointerdown also resets swiped, and with no travel it stays false, so the click passes
    // through. The text remains B from the earlier swipe.
    drag(el, [10, 0], [10, 0]);
    act(() => el.click());
    expect(onLineTap).toHaveBeenCalledTimes(1);
    expect(el.textContent).toBe('B');
  });

  it('keeps its index when its line rebuilds with new texts', () => {
    const { rerender } = render(<TextSwitcher texts={['Brixton', 'LJ08 CVS']} />);
    const el = screen.getByText('Brixton');
    drag(el, [100, 0], [0, 0]);
    // The index is component state and the texts are props, so position 1 is kept while the list
    // is replaced.
    rerender(<TextSwitcher texts={['Brixton Station', 'LJ08 CVS']} />);
    expect(el.textContent).toBe('LJ08 CVS');
  });

  it('shows an empty box for an empty list, with nothing to swipe', () => {
    const { container } = render(<TextSwitcher texts={[]} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe('corvan-text-switcher-empty');
    expect(box.textContent).toBe('');
    // The empty box is returned without pointer handlers, and before any index % 0 could be
    // computed.
    drag(box, [100, 0], [0, 0]);
    expect(container.textContent).toBe('');
  });

  it('shows an absent entry as an empty text and moves on past it', () => {
    const { container } = render(<TextSwitcher texts={[null, 'LX11 AVB']} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.textContent).toBe('');
    drag(el, [100, 0], [0, 0]);
    expect(el.textContent).toBe('LX11 AVB');
  });

  it('uses size 18, left alignment, the given colour and overflow rule', () => {
    const { container, rerender } = render(<TextSwitcher texts={['A']} color="#ff0000" overflow="ellipsis" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.fontSize).toBe('18px');
    expect(el.style.textAlign).toBe('left');
    expect(el.style.color).toBe('rgb(255, 0, 0)');
    expect(el.style.textOverflow).toBe('ellipsis');
    // Leaving out both props brings back the defaults on the same element, so the earlier ellipsis
    // styling must give way.
    rerender(<TextSwitcher texts={['A']} />);
    expect(el.style.overflow).toBe('visible');
    expect(el.style.color).toContain('--ion-text-color');
  });
});

describe('EtaTimeWidget', () => {
  it('shows the clock text centred in the monospaced face', () => {
    render(<EtaTimeWidget text="14:37" />);
    const el = screen.getByText('14:37');
    expect(el.style.fontFamily).toBe('OverpassMono');
    expect(el.style.fontSize).toBe('16px');
    expect(el.style.letterSpacing).toBe('-1px');
    expect(el.style.textAlign).toBe('center');
  });
});
