// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ComponentType } from 'react';
import { DeferredPullToRefresh, PULL_DISTANCE, type PullToRefreshLoader } from './deferred_refresher';
import type { PullToRefreshProps } from './pull_to_refresh';

/** A stand-in refresher: its element is "ready" once the test gives it a gesture. */
const StandInRefresher: ComponentType<PullToRefreshProps> = ({ refresherRef }) => <div data-testid="refresher" ref={refresherRef as never} />;

/**
 * The refresher sits inside the element whose ref it receives, beside a line of content for the
 * presses to land on. The loader is a prop, so each test decides when, and whether, the code
 * arrives.
 */
function Page({ answered, load, onPull = () => {} }: { answered: boolean; load: PullToRefreshLoader; onPull?: () => void }) {
  const content = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={content} data-testid="content">
      <DeferredPullToRefresh onRefresh={() => {}} onPull={onPull} answered={answered} content={content} load={load} />
      <p data-testid="line">line</p>
    </div>
  );
}

/**
 * Each step advances the fake clock by 20 ms, enough for one animation frame of about 16 ms, and
 * the async act lets promises and React updates settle before the next step.
 */
const frames = async (n = 2) => {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTimeAsync(20));
};
/**
 * The events bubble, so a press on the line also reaches listeners on the content and the
 * document. The horizontal position is fixed, which makes each drag purely vertical.
 */
const mouse = (type: string, y: number) => new MouseEvent(type, { bubbles: true, button: 0, clientX: 10, clientY: y });

beforeEach(() => {
  // Only timeouts and animation frames are faked; promises still settle by themselves, which the
  // loaders rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DeferredPullToRefresh', () => {
  it("loads and draws the refresher only a painted frame after the page's first answer", async () => {
    const load = vi.fn(() => Promise.resolve(StandInRefresher));
    const view = render(<Page answered={false} load={load} />);
    await frames(5);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Page answered load={load} />);
    // Checked before any time passes: the answer alone must not start the load in the same turn.
    expect(load).not.toHaveBeenCalled();
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('refresher')).toBeTruthy();
  });

  it('comes at a press before the answer, and hands the held press to the refresher once ready, where the pointer is then', async () => {
    // Keeping the resolver outside leaves the load pending until the test ends it, so the pointer
    // can move in between.
    let resolve: (c: ComponentType<PullToRefreshProps>) => void = () => {};
    const load = vi.fn(() => new Promise<ComponentType<PullToRefreshProps>>((r) => (resolve = r)));
    const view = render(<Page answered={false} load={load} />);
    const line = view.getByTestId('line');
    const downs: { y: number; target: EventTarget | null }[] = [];
    // Records every press that reaches the line, both the test's own and one dispatched again by
    // the component.
    line.addEventListener('mousedown', (e) => downs.push({ y: e.clientY, target: e.target }));
    act(() => void line.dispatchEvent(mouse('mousedown', 100)));
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
    act(() => void document.dispatchEvent(mouse('mousemove', 160)));
    await act(async () => resolve(StandInRefresher));
    // Attached but not set up yet: the press is still held.
    await frames();
    // Still just the test's own press at 100.
    expect(downs).toHaveLength(1);
    (view.getByTestId('refresher') as HTMLElement & { gesture?: unknown }).gesture = {};
    await frames();
    // The second press was not sent by the test: it is the held one started again on the same
    // target, at 160 where the pointer had moved, not at 100.
    expect(downs).toEqual([{ y: 100, target: line }, { y: 160, target: line }]);
    // The refresher follows presses itself from now on: a later one is not started again.
    act(() => void line.dispatchEvent(mouse('mousedown', 100)));
    await frames();
    // Two earlier presses plus this one; a fourth entry would mean that it had been repeated.
    expect(downs).toHaveLength(3);
  });

  // The columns after the name are the content's scroll offset, the pointer's travel in pixels and
  // the expected number of refreshes. A pull of exactly PULL_DISTANCE counts, while 10 less does
  // not.
  it.each([
    ['a pull from the top as far as the refresher asks for', 0, PULL_DISTANCE, 1],
    ['a shorter pull', 0, PULL_DISTANCE - 10, 0],
    ['a pull with the content scrolled down', 40, PULL_DISTANCE + 50, 0],
    ['a push up', 0, -PULL_DISTANCE, 0],
  ])('without its code, a pull refreshes as far as it goes from the top: %s', async (_name, scrollTop, distance, calls) => {
    // The rejected load stands for a page whose refresher code cannot be fetched, so the pull has
    // to work without it.
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const onPull = vi.fn();
    const view = render(<Page answered load={load} onPull={onPull} />);
    await frames();
    const content = view.getByTestId('content');
    content.scrollTop = scrollTop;
    act(() => void view.getByTestId('line').dispatchEvent(mouse('mousedown', 200)));
    await frames();
    // The travel is split into two moves, yet a full pull must still refresh only once.
    act(() => void document.dispatchEvent(mouse('mousemove', 200 + distance / 2)));
    act(() => void document.dispatchEvent(mouse('mousemove', 200 + distance)));
    act(() => void document.dispatchEvent(mouse('mouseup', 200 + distance)));
    expect(onPull).toHaveBeenCalledTimes(calls);
    expect(view.queryByTestId('refresher')).toBeNull();
  });
});
