import { describe, expect, it } from 'vitest';
import { TabPagerMotion } from './tab_pager_motion';

// A pager five panes of 360 px wide, driven by the events the browser sends, in the order a busy
// browser was seen to send them (the positions of a tapped tab's slide are its real frames).
const W = 360;

type Step =
  | ['tap', number] // a tab in the strip is tapped: the pager slides to its pane
  | ['at', number] // the pager is at this position and its scroll event is handled
  | ['moved', number] // the pager is at this position; its scroll event has not been handled yet
  | ['hand'] // the user's hand on the pager (a wheel, a finger)
  | ['click'] // a tap on the pager itself
  | ['end'] // a scroll end
  | ['width', number]; // the pager's width changes

function run(steps: Step[], initialTab = 0) {
  const jumps: number[] = [];
  const selected: number[] = [];
  const revealed: number[] = [];
  const el = {
    clientWidth: W,
    scrollLeft: initialTab * W,
    children: [] as unknown as HTMLCollection,
    scrollTo({ left, behavior }: { left: number; behavior: string }) {
      // An instant placement is where the pager then is; a smooth slide's frames come as steps.
      if (behavior === 'instant') {
        el.scrollLeft = left;
        jumps.push(left);
      }
    },
  };
  const motion = new TabPagerMotion(
    {
      pager: () => el as unknown as HTMLElement,
      tabCount: 5,
      select: (i) => selected.push(i),
      reveal: (i) => revealed.push(i),
    },
    initialTab,
  );
  motion.placeAtStart();
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        motion.show(step[1], true);
        break;
      case 'at':
        el.scrollLeft = step[1];
        motion.scrolled();
        break;
      case 'moved':
        el.scrollLeft = step[1];
        break;
      case 'hand':
        motion.touched();
        break;
      case 'click':
        motion.tapped();
        break;
      case 'end':
        motion.scrollEnded();
        break;
      case 'width':
        el.clientWidth = step[1];
        motion.resizedTo();
        break;
    }
  }
  return { tab: motion.shownTab, selected, jumps, revealed, at: el.scrollLeft };
}

// The tap on Usage slides the pager from Info to its pane in these frames.
const slideToUsage: Step[] = [['tap', 1], ['at', 2], ['at', 12], ['at', 35], ['at', 88], ['at', 166], ['at', 221], ['at', 258], ['at', 303], ['at', 337], ['at', 354], ['at', 359]];

describe('the vehicle page\'s tab pager', () => {
  it.each<[string, Step[], { tab: number; selected: number[]; jumps: number[] }]>([
    [
      'a swipe just after a tapped tab\'s slide arrived, whose end comes before the swipe\'s scroll is handled, reaches the next tab',
      [...slideToUsage, ['hand'], ['at', 360], ['moved', 720], ['end'], ['at', 720], ['end']],
      { tab: 2, selected: [2], jumps: [] },
    ],
    [
      'a swipe just after a tapped tab\'s slide arrived, whose late end comes before the swipe moves the pager, reaches the next tab',
      [...slideToUsage, ['at', 360], ['hand'], ['end'], ['at', 720], ['end']],
      { tab: 2, selected: [2], jumps: [] },
    ],
    [
      'a swipe after the tapped tab\'s slide has ended reaches the next tab',
      [...slideToUsage, ['at', 360], ['end'], ['hand'], ['at', 720], ['end']],
      { tab: 2, selected: [2], jumps: [] },
    ],
    [
      'a swipe that catches the slide half-way: the end of the cut-short slide does not take the swipe from the user',
      [['tap', 1], ['at', 35], ['at', 221], ['hand'], ['at', 589], ['at', 654], ['moved', 713], ['end'], ['at', 716], ['at', 720], ['end']],
      { tab: 2, selected: [2], jumps: [] },
    ],
    [
      'a tapped tab\'s first frames within two pixels of the pane it left are not a swipe back to it',
      [['tap', 1], ['at', 1], ['at', 2], ['at', 166], ['at', 360], ['end']],
      { tab: 1, selected: [], jumps: [] },
    ],
    [
      'a swipe that comes back to the pane it started from ends there',
      [['hand'], ['at', 120], ['at', 40], ['at', 0], ['end']],
      { tab: 0, selected: [], jumps: [] },
    ],
    [
      'the browser moving the pager by itself (a re-snap) is put back',
      [['at', 1440], ['end']],
      { tab: 0, selected: [], jumps: [0] },
    ],
    [
      'once a swipe has ended, the browser moving the pager is put back on the swiped-to tab',
      [['hand'], ['at', 200], ['at', 360], ['end'], ['at', 1440]],
      { tab: 1, selected: [1], jumps: [360] },
    ],
    [
      'a tap on the pager moves nothing: a re-snap after it is put back',
      [['hand'], ['click'], ['at', 720]],
      { tab: 0, selected: [], jumps: [0] },
    ],
    [
      'a change of width keeps the shown tab: the re-snap to the pane the pager left is put back until the hand touches it',
      [['tap', 2], ['at', 400], ['at', 720], ['end'], ['width', 400], ['at', 400], ['end'], ['at', 400]],
      { tab: 2, selected: [], jumps: [800, 800, 800] },
    ],
  ])('%s', (_name, steps, want) => {
    const got = run(steps);
    expect({ tab: got.tab, selected: got.selected, jumps: got.jumps }).toEqual(want);
  });

  it('draws the neighbour a swipe brings in, on the side it comes from', () => {
    expect(run([['hand'], ['at', 500], ['at', 620]], 1).revealed).toEqual([2, 2]);
    expect(run([['hand'], ['at', 300]], 1).revealed).toEqual([0]);
  });

  it('opened on a tab, the pager starts on its pane', () => {
    expect(run([], 3).at).toBe(1080);
  });
});
