// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { render, screen, act, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { slowTree, withReactScheduler } from '../../../test/kits/slow_tree_kit';
import { onDemand } from './on_demand';

/**
 * Exercises onDemand through its whole life: placeholder first, then the loaded component, then a
 * draw with no wait. Most tests hand the loader a promise they settle themselves, so the moment
 * the code arrives is under their control. The last one renders into a root of its own under
 * React's real scheduler, since it checks how the work is split up and not just the result.
 */
function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

describe('onDemand', () => {
  it('draws the placeholder until the code arrives, then the page; a later page draws at once', async () => {
    let arrive!: (c: typeof Page) => void;
    let loads = 0;
    const demand = onDemand<{ name: string }>(
      () => {
        loads++;
        // The promise's resolve is kept in `arrive`, so the load stays open until the test calls
        // it.
        return new Promise((r) => (arrive = r));
      },
      () => <p>loading</p>,
    );
    const first = render(<demand.Component name="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(screen.getByText('page a')).toBeTruthy();
    first.unmount();
    // This second instance takes its initial state from the loader that both instances share, so
    // no act or wait is needed before the check below.
    render(<demand.Component name="b" />);
    // Already loaded: no placeholder frame, no second download.
    expect(screen.getByText('page b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed download is tried again by the next preload', async () => {
    let attempt = 0;
    const demand = onDemand<{ name: string }>(
      async () => {
        attempt++;
        // Attempt 1 rejects and attempt 2 answers. A loader that held on to the rejected promise
        // would fail the second preload below as well.
        if (attempt === 1) throw new Error('offline');
        return Page;
      },
      () => null,
    );
    await expect(demand.preload()).rejects.toThrow('offline');
    await demand.preload();
    render(<demand.Component name="c" />);
    expect(screen.getByText('page c')).toBeTruthy();
  });

  it('builds a large component in slices once its code arrives, so the browser gets its turn in between', async () => {
    const tree = slowTree();
    let arrive: ((c: () => React.ReactNode) => void) | undefined;
    const demand = onDemand<object>(
      () => new Promise((r) => (arrive = r)),
      () => <p>loading</p>,
    );
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await withReactScheduler(async () => {
      try {
        root.render(<demand.Component />);
        await waitFor(() => expect(host.textContent).toBe('loading'));
        // The download starts in an effect after the placeholder's frame, which the scheduler may run later.
        await waitFor(() => expect(arrive).toBeTypeOf('function'));
        arrive!(tree.Tree);
        await tree.committed;
        expect(host.textContent).toContain('part 11');
        expect(host.textContent).not.toContain('loading');
        // The component is set inside a transition, which React may interrupt. Set as an urgent
        // update, the tree would be built in one go with no turn for the browser.
        expect(tree.yieldedWhileBuilding()).toBe(true);
      } finally {
        // Runs even when a check fails, because a root made by hand is unknown to the testing
        // library's own cleanup.
        root.unmount();
        host.remove();
      }
    });
  });
});
