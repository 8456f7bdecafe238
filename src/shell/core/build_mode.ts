/** True in a debug build (development, unit tests, and the browser-test build); false in a release build. */
export const isDebugBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

/**
 * Whether log events are printed: in a debug build, unless it was built with CORVAN_LOGGING=off
 * (the benchmarks' builds, which keep the test hooks but measure the app as shipped, silent).
 */
export const isLoggingBuild: boolean = isDebugBuild && import.meta.env.CORVAN_LOGGING !== 'off';
