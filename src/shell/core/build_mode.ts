/** True in a debug (development or test) build; false in a release build. */
export const isDebugBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';
