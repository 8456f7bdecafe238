// @vitest-environment jsdom
// A later page of the session: the refresher's module is loaded already (module state, so a file of its own).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { DeferredPullToRefresh, loadPullToRefresh } from './deferred_refresher';
import type { PullToRefreshProps } from './pull_to_refresh';

// The refresher's own module, as the page's default loader fetches it: a stand-in element.
vi.mock('./pull_to_refresh', () => ({
  PullToRefresh: ({ refresherRef }: PullToRefreshProps) => <div data-testid="refresher" ref={refresherRef as never} />,
}));

function Page({ answered }: { answered: boolean }) {
  const content = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={content} data-testid="content">
      <DeferredPullToRefresh onRefresh={() => {}} onPull={() => {}} answered={answered} content={content} />
      <p data-testid="line">line</p>
    </div>
  );
}

/**
 * Each step moves the fake clock 20 ms, a little over one frame at 60 Hz, inside act so that state
 * set by a frame callback is rendered before the next step.
 */
const frames = async (n = 2) => {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTimeAsync(20));
};

beforeEach(async () => {
  // Loading comes before render because the component reads the loaded module just once, as its
  // initial state.
  await loadPullToRefresh();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first, so that pending frames are cancelled on the same fake clock that
  // scheduled them.
  cleanup();
  vi.useRealTimers();
});

it("with its code already loaded, the refresher is still drawn only a painted frame after the page's first answer", async () => {
  const view = render(<Page answered={false} />);
  await frames(5);
  expect(view.queryByTestId('refresher')).toBeNull();
  view.rerender(<Page answered />);
  expect(view.queryByTestId('refresher')).toBeNull();
  await frames();
  expect(view.getByTestId('refresher')).toBeTruthy();
});

it('with its code already loaded, a press before the answer draws the refresher at once', async () => {
  const view = render(<Page answered={false} />);
  await frames(5);
  expect(view.queryByTestId('refresher')).toBeNull();
  // No frame is advanced after the press: act alone must be enough to draw the refresher.
  act(() => void view.getByTestId('line').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 10, clientY: 100 })));
  expect(view.getByTestId('refresher')).toBeTruthy();
});
