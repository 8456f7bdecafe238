import { createRoot } from 'react-dom/client';
import { getLogger } from '../core/logger';

/** Entry point: starts the guarded start-up sequence and returns without waiting for it. */
export function main(): void {
  const log = getLogger('main');
  log.info('main()');
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(<div>Corvanline</div>);
}
