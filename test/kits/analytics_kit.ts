import type { AnalyticsProvider } from '../../src/shell/analytics/analytics_provider';

/** An analytics service that records every call as "name(arguments)", for the settings tests. */
export function fakeAnalytics(): AnalyticsProvider & { calls: string[] } {
  const calls: string[] = [];
  const handler: ProxyHandler<object> = {
    get(_t, prop) {
      if (prop === 'calls') return calls;
      if (prop === 'then') return undefined;
      return async (...args: unknown[]) => {
        calls.push(`${String(prop)}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      };
    },
  };
  return new Proxy({}, handler) as AnalyticsProvider & { calls: string[] };
}
