/**
 * A small demonstration of the two navigators for the browser tests and development only: it is
 * mounted when the page address carries "?navdemo" in a development or e2e build, never in a
 * release build.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PlatformAlertDialog } from '../dialogs/platform_alert_dialog';
import { CorvanNavigators } from './corvan_navigators';
import { NavigatorKeyService, isOuterRoute } from './navigator_key_service';
import { useNavContext } from './navigator_view';
import type { RouteFactory } from './route';

/** Whether this build may show the demo (development and e2e builds only). */
export const navDemoAllowed: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

// The demo keeps its own keys: the container may register the app's service after the demo starts.
let demoKeys: NavigatorKeyService | null = null;
function keys(): NavigatorKeyService {
  demoKeys ??= new NavigatorKeyService();
  return demoKeys;
}

let pageCount = 0;

function DemoPage({ name }: { name: string }) {
  const ctx = useNavContext();
  const [note, setNote] = useState('');
  const [answer, setAnswer] = useState('');
  const open = (route: string) => {
    const k = keys();
    void (isOuterRoute(route) ? k.outerNavigatorKey : k.innerNavigatorKey).requireState.pushNamed(route);
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>{name === '/' ? 'Demo home' : `Demo ${name}`}</h1>
      <p data-testid="navigator">{ctx?.navigator.label}</p>
      <label>
        Note <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <p>
        <button onClick={() => open(`/stops/S${++pageCount}`)}>Open stop page</button>{' '}
        <button onClick={() => open('/settings')}>Open settings</button>{' '}
        <button
          onClick={async () => {
            const r = await new PlatformAlertDialog({ title: 'Demo dialog', content: 'Close me', defaultActionText: 'OK', cancelActionText: 'CANCEL' }).show(ctx);
            setAnswer(String(r));
          }}
        >
          Open dialog
        </button>
      </p>
      <p data-testid="answer">{answer}</p>
    </main>
  );
}

export const navDemoRouteFactory: RouteFactory = (settings) => ({ build: () => <DemoPage name={settings.name} /> });

/** Mounts the demo over the page when allowed and asked for; true when it did. */
export function mountNavDemoIfAsked(search: string = window.location.search): boolean {
  if (!navDemoAllowed || !new URLSearchParams(search).has('navdemo')) return false;
  const el = document.createElement('div');
  el.id = 'corvan-navdemo';
  el.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
  document.body.appendChild(el);
  createRoot(el).render(<CorvanNavigators keys={keys()} routeFactory={navDemoRouteFactory} banner={<div style={{ height: 50, background: '#ddd' }}>Banner</div>} />);
  return true;
}
