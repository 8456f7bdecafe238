import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** The app's lifecycle states, as the root view receives them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

/** What the service container does for a state: inactive and paused pause, resumed resumes, detached disposes. */
export function containerOperationFor(state: AppLifecycleState): 'pause' | 'resume' | 'dispose' | null {
  switch (state) {
    case 'inactive':
    case 'paused':
      return 'pause';
    case 'resumed':
      return 'resume';
    case 'detached':
      return 'dispose';
    default:
      return null;
  }
}

/** Platform lifecycle signals mapped onto states. */
export type PlatformLifecycleSignal =
  | { source: 'appStateChange'; isActive: boolean }
  | { source: 'pause' }
  | { source: 'resume' }
  | { source: 'visibility'; hidden: boolean };

/**
 * Android: "appStateChange" inactive -> inactive, the activity's "pause" -> paused, active ->
 * resumed ("resume" follows an active change and would only repeat it). The web: the page hidden
 * -> paused, visible again -> resumed.
 */
export function stateForSignal(signal: PlatformLifecycleSignal): AppLifecycleState | null {
  switch (signal.source) {
    case 'appStateChange':
      return signal.isActive ? 'resumed' : 'inactive';
    case 'pause':
      return 'paused';
    case 'resume':
      return null;
    case 'visibility':
      return signal.hidden ? 'paused' : 'resumed';
  }
}

/** Starts observing the platform's lifecycle; returns the function that stops observing. */
export function observeAppLifecycle(onState: (state: AppLifecycleState) => void, doc: Document = document): () => void {
  const deliver = (signal: PlatformLifecycleSignal) => {
    const state = stateForSignal(signal);
    if (state) onState(state);
  };
  if (Capacitor.isNativePlatform()) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', (s) => deliver({ source: 'appStateChange', isActive: s.isActive })),
      App.addListener('pause', () => deliver({ source: 'pause' })),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  }
  const onVisibility = () => deliver({ source: 'visibility', hidden: doc.visibilityState === 'hidden' });
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
