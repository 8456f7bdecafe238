/*
 * Checks that the cloud app is created at most once, and only for a configured project. The module
 * under test keeps its app and its "initialised" flag in module variables, so the first two tests
 * reset the module registry and import it afresh; without that, the null result of the first would
 * be returned to the second.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudOptions } from '../config/build_config';

const empty: CloudOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '', authDomain: '', measurementId: '' };
const project: CloudOptions = {
  ...empty,
  apiKey: 'AIzaSyA-test-key-0123456789abcdefghijklm',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'corvanline-test',
};

describe('firebase app', () => {
  it('loads nothing and answers null without a cloud project', async () => {
    vi.resetModules();
    const m = await import('./firebase_app');
    expect(await m.initializeFirebaseApp(empty)).toBeNull();
    expect(m.firebaseApp()).toBeNull();
  });

  it('initialises the cloud app once with the configured options, leaving empty ones out', async () => {
    vi.resetModules();
    const m = await import('./firebase_app');
    const app = await m.initializeFirebaseApp(project);
    // The four settings left as '' in `project` must be absent here; an empty string would fail
    // the comparison.
    expect(app?.options).toEqual({ apiKey: project.apiKey, appId: project.appId, messagingSenderId: project.messagingSenderId, projectId: project.projectId });
    expect(await m.initializeFirebaseApp(project)).toBe(app);
    expect(m.firebaseApp()).toBe(app);
  });

  it('DefaultFirebaseOptions.currentPlatform is the build configuration record', async () => {
    // Both imports come from the same registry, with no reset between them, since `toBe` needs the
    // very same object.
    const m = await import('./firebase_app');
    const s = await import('../config/build_config');
    expect(m.DefaultFirebaseOptions.currentPlatform).toBe(s.cloudOptions);
  });
});
