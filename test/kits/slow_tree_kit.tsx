import { useLayoutEffect } from 'react';

/**
 * A tree of components that each keep the processor busy for a few milliseconds while they render,
 * and a log of the order in which they rendered. The first one sets a timer: if the tree is built
 * in one task the timer fires after the last component, if React yields between slices it fires
 * in between. Tests of views that must not hold the main thread while a large tree is built.
 */
export interface SlowTree {
  readonly log: string[];
  readonly Tree: () => React.ReactNode;
  /** Whether the timer set by the first component fired before the last component rendered. */
  yieldedWhileBuilding(): boolean;
  /**
   * Settles once the whole tree is in the document (its first commit). A test waits for this rather
   * than polling the document against a deadline of its own: on a busy machine the slices take
   * many times longer than on a quiet one, though they are the same slices.
   */
  readonly committed: Promise<void>;
}

const busyFor = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    /* busy */
  }
};

export function slowTree(count = 12, msEach = 2): SlowTree {
  const log: string[] = [];
  let timerSet = false;
  let commit = () => {};
  const committed = new Promise<void>((resolve) => (commit = resolve));
  function Slow({ n }: { n: number }) {
    if (!timerSet) {
      timerSet = true;
      setTimeout(() => log.push('timer'), 0);
    }
    busyFor(msEach);
    log.push(`part ${n}`);
    return <span>part {n}</span>;
  }
  function Tree() {
    // A parent's layout effect runs once all its children are in the document.
    useLayoutEffect(() => commit(), []);
    return (
      <div>
        {Array.from({ length: count }, (_, n) => (
          <Slow key={n} n={n} />
        ))}
      </div>
    );
  }
  return {
    log,
    Tree,
    committed,
    yieldedWhileBuilding: () => {
      const timer = log.indexOf('timer');
      return timer > 0 && timer < log.lastIndexOf(`part ${count - 1}`);
    },
  };
}

/**
 * Runs `body` with React's own scheduler instead of the test's act queue (which would build
 * everything in one go), then restores the act environment.
 */
export async function withReactScheduler<T>(body: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await body();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}
