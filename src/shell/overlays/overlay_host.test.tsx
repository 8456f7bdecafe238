// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, createContext, useContext } from 'react';
import { OverlayStack } from '../navigation/back_button';
import { OverlayHost, OverlayStore, showOverlay, type OverlayControls } from './overlay_host';

// `showOverlay` appends its elements to the body, outside the containers that `cleanup` removes.
// One left behind would be the first match for the next test's `.test-overlay-host` query.
afterEach(() => {
  cleanup();
  // The overlays a test left open.
  document.querySelectorAll('.test-overlay-host').forEach((e) => e.remove());
});

/**
 * The default is what `Shows` would print if it were drawn outside the provider's tree, so reading
 * the provider's value proves that the portal kept the context.
 */
const Name = createContext('outside');
function Shows() {
  return <p data-testid="shown">{useContext(Name)}</p>;
}

/**
 * `showOverlay` calls `render` before it returns, so `close` and `controls` are set by the time
 * the caller gets them. The store is updated inside `flushSync`, so a mounted host has drawn the
 * overlay by then too. Passing null for `overlays` means no back stack, whereas undefined would
 * select the default one.
 */
function open<T>(store: OverlayStore, overlays: OverlayStack | null, dismissValue: T, body = <Shows />) {
  let close!: (value: T) => void;
  let controls!: OverlayControls;
  const answer = showOverlay<T>({
    hostClass: 'test-overlay-host',
    dismissValue,
    overlays,
    store,
    render: (c, k) => {
      close = c;
      controls = k;
      return body;
    },
  });
  return { answer, close: (v: T) => close(v), controls: () => controls };
}

describe('OverlayHost', () => {
  it('draws an overlay inside its own tree, so the context above the host reaches it', () => {
    const store = new OverlayStore();
    render(
      <Name.Provider value="the app">
        <OverlayHost store={store} />
      </Name.Provider>,
    );
    open(store, null, null);
    expect(screen.getByTestId('shown').textContent).toBe('the app');
    // Drawn in its own element in the page's body, not inside the host's place in the tree.
    expect(screen.getByTestId('shown').parentElement!.className).toBe('test-overlay-host');
  });

  it('an overlay opened before any host is mounted is drawn once one is', () => {
    const store = new OverlayStore();
    open(store, null, null);
    // The overlay's element is already in the body, but it stays empty until a host draws into it
    // through a portal.
    expect(screen.queryByTestId('shown')).toBeNull();
    render(<OverlayHost store={store} />);
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  it('is committed once when mounted with nothing open: its own attaching asks for no second render', () => {
    const store = new OverlayStore();
    const commits: string[] = [];
    render(
      <Profiler id="host" onRender={(_id, phase) => commits.push(phase)}>
        <OverlayHost store={store} />
      </Profiler>,
    );
    // The host reads the same empty array before and after it attaches, so React finds no change
    // and adds no "update" commit.
    expect(commits).toEqual(['mount']);
    // It still draws what opens afterwards.
    act(() => void open(store, null, null));
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  it('only the host mounted last draws; the one below draws again when it goes', () => {
    const store = new OverlayStore();
    render(
      <Name.Provider value="first">
        <OverlayHost store={store} />
      </Name.Provider>,
    );
    const second = render(
      <Name.Provider value="second">
        <OverlayHost store={store} />
      </Name.Provider>,
    );
    open(store, null, null);
    expect(screen.getAllByTestId('shown').map((e) => e.textContent)).toEqual(['second']);
    // Unmounting detaches the second host, which makes the first the last in the list again. It
    // draws the same entry into the same element, but as a new mount, so component state inside
    // the overlay would start over.
    second.unmount();
    expect(screen.getAllByTestId('shown').map((e) => e.textContent)).toEqual(['first']);
  });
});

describe('showOverlay', () => {
  it('closes once: the first answer counts, the back stack entry goes, the element leaves the page', async () => {
    const store = new OverlayStore();
    const overlays = new OverlayStack();
    render(<OverlayHost store={store} />);
    const o = open(store, overlays, 'back');
    expect(overlays.size).toBe(1);
    // `close` leaves the back stack at once but queues a microtask to remove the element and the
    // store entry. The async `act` lets that microtask and the resulting render finish before the
    // checks below.
    await act(async () => {
      o.close('first');
      o.close('second');
    });
    await expect(o.answer).resolves.toBe('first');
    expect(overlays.size).toBe(0);
    expect(store.size).toBe(0);
    expect(document.querySelector('.test-overlay-host')).toBeNull();
  });

  it('the back action closes the top overlay first, with the dismiss value', async () => {
    const store = new OverlayStore();
    const overlays = new OverlayStack();
    render(<OverlayHost store={store} />);
    const below = open(store, overlays, 'below dismissed', <p>below</p>);
    const top = open(store, overlays, 'top dismissed', <p>top</p>);
    act(() => void overlays.closeTop());
    await expect(top.answer).resolves.toBe('top dismissed');
    // The answer doesn't wait for the queued removal to be rendered; this empty `act` lets that
    // work settle before the page is queried.
    await act(async () => undefined);
    expect(screen.queryByText('top')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
    expect(overlays.size).toBe(1);
    act(() => void overlays.closeTop());
    await expect(below.answer).resolves.toBe('below dismissed');
  });

  it('a dismiss handler answers the back action and a tap outside; the overlay stays on the stack', async () => {
    const store = new OverlayStore();
    const overlays = new OverlayStack();
    render(<OverlayHost store={store} />);
    const o = open(store, overlays, 'dismissed');
    let calls = 0;
    o.controls().onDismiss(() => (calls += 1));
    act(() => void overlays.closeTop());
    act(() => o.controls().dismiss());
    // One call came from the back action, which registers the overlay again before calling the
    // handler, and one from `dismiss`, which doesn't touch the stack. That leaves a single entry.
    expect(calls).toBe(2);
    expect(overlays.size).toBe(1);
    o.controls().onDismiss(null);
    act(() => o.controls().dismiss());
    await expect(o.answer).resolves.toBe('dismissed');
    expect(overlays.size).toBe(0);
  });

  it('suspend hides the overlay and takes it off the back stack until resumed (once)', () => {
    const store = new OverlayStore();
    const overlays = new OverlayStack();
    render(<OverlayHost store={store} />);
    const o = open(store, overlays, null);
    const element = document.querySelector<HTMLElement>('.test-overlay-host')!;
    // Suspending keeps the entry in the store, so the overlay stays mounted while hidden and keeps
    // its component state.
    const resume = o.controls().suspend();
    expect(element.style.display).toBe('none');
    expect(overlays.size).toBe(0);
    resume();
    // The second call must do nothing: registering again would leave two entries on the stack,
    // with a handle kept for only the newer one.
    resume();
    // An empty inline value hands the display back to the style sheet instead of forcing one.
    expect(element.style.display).toBe('');
    expect(overlays.size).toBe(1);
  });
});
