import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { defaultOverlays } from '../../shell/overlays/overlay_host';
import '../vehicle_pages.css';

/**
 * A full-screen dialog over the app, without margins, shadow or opening animation. The back
 * action closes it first. It stays inside the caller's tree, so it sees the caller's services.
 */
export function FullscreenDialog({ onClose, children, testId }: { onClose: () => void; children: ReactNode; testId?: string }) {
  useEffect(() => {
    const handle = defaultOverlays()?.open(onClose) ?? null;
    return () => handle?.dispose();
  }, [onClose]);
  return createPortal(
    <div className="vehicles-fullscreen-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      {children}
    </div>,
    document.body,
  );
}
