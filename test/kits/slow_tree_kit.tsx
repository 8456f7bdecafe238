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
