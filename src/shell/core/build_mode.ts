/** True in a debug build (development, unit tests, and the browser-test build); false in a release build. */
export const isDebugBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';
