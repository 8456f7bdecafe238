/*
 * Checks the emulators setting from its text form to the app it is attached to. The parser tests
 * cover accepted and refused texts, the next one which builds read the setting at all, and the
 * last one the per-app register, using two real Firebase apps that need no network.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { emulatorsOf, emulatorsSetting, parseEmulators, attachEmulators } from './emulators';

describe('the emulators setting', () => {
  // Blank text means no emulators and gives null, not an empty object. An IPv6 host keeps its
  // brackets, so that host and port can be joined again with a colon.
  it.each([
    ['', null],
    ['  ', null],
    ['auth=127.0.0.1:9099', { auth: { host: '127.0.0.1', port: 9099 } }],
    [
      'auth=localhost:9099, firestore=127.0.0.1:8080,functions=[::1]:5001,storage=emu.test:9199',
      {
        auth: { host: 'localhost', port: 9099 },
        firestore: { host: '127.0.0.1', port: 8080 },
        functions: { host: '[::1]', port: 5001 },
        storage: { host: 'emu.test', port: 9199 },
      },
    ],
  ])('"%s" reads as %j', (text, expected) => {
    expect(parseEmulators(text)).toEqual(expected);
  });

  // Each text breaks one rule: no address, no port, an unknown service, port 0, a port above
  // 65535, a scheme before the host, a space in the host.
  it.each(['auth', 'auth=127.0.0.1', 'database=127.0.0.1:9000', 'auth=127.0.0.1:0', 'auth=127.0.0.1:70000', 'auth=http://127.0.0.1:9099', 'auth=a b:1'])(
    '"%s" is refused with the setting named',
    (text) => {
      expect(() => parseEmulators(text)).toThrow(/CORVAN_FIREBASE_EMULATORS/);
    },
  );

  it('is read in development and test builds, never in a production build', () => {
    const text = 'auth=127.0.0.1:9099';
    expect(emulatorsSetting({ DEV: true, PROD: false, MODE: 'development', CORVAN_FIREBASE_EMULATORS: text })).toEqual({ auth: { host: '127.0.0.1', port: 9099 } });
    // PROD alone does not make a production build: with the mode 'e2e' the setting is still read.
    expect(emulatorsSetting({ DEV: false, PROD: true, MODE: 'e2e', CORVAN_FIREBASE_EMULATORS: text })).not.toBeNull();
    expect(emulatorsSetting({ DEV: false, PROD: true, MODE: 'production', CORVAN_FIREBASE_EMULATORS: text })).toBeNull();
    expect(emulatorsSetting({ DEV: true, PROD: false, MODE: 'development' })).toBeNull();
  });

  it('attaches to one cloud app only', async () => {
    const a = initializeApp({ projectId: 'demo-a', apiKey: 'k', appId: 'a' }, 'emulators-a');
    const b = initializeApp({ projectId: 'demo-b', apiKey: 'k', appId: 'b' }, 'emulators-b');
    attachEmulators(a, { firestore: { host: '127.0.0.1', port: 8080 } });
    expect(emulatorsOf(a)).toEqual({ firestore: { host: '127.0.0.1', port: 8080 } });
    expect(emulatorsOf(b)).toBeNull();
    // Null removes the entry again, which puts the app back on the cloud project.
    attachEmulators(a, null);
    expect(emulatorsOf(a)).toBeNull();
    await Promise.all([deleteApp(a), deleteApp(b)]);
  });
});
