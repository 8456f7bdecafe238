// The platform plugins that start-up calls on every page: the device store (preferences), the
// package and app-state record (app), the device id (device), the orientation lock
// (screen-orientation) and the connectivity check that the HTTP layer starts with the first page's
// first request (network). A plugin loads its web code with a dynamic import on its first call, and
// start-up makes those calls one after the other (each waits for the answer of the one before): as
// chunks of their own they were a chain of small downloads, each one more round trip before the
// first page was drawn, and those asked for from the page's head took the connections the entry's
// download needed. Imported here, from the entry, they are part of the entry's chunk (a few KB
// compressed): the plugins' own dynamic imports find them loaded and ask the network for nothing.
// The build checks that they stay there (ENTRY_PLATFORM_MODULES, scripts/route_preload.mjs).
// In the Android app the plugins answer natively and their web code is never run.
export { Preferences } from '@capacitor/preferences';
export { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
export { App } from '@capacitor/app';
export { AppWeb } from '@capacitor/app/dist/esm/web.js';
export { Device } from '@capacitor/device';
export { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
export { ScreenOrientation } from '@capacitor/screen-orientation';
export { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web.js';
export { Network } from '@capacitor/network';
export { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
