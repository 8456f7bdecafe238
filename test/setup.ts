import { subjectSettings } from '../src/shell/core/subject';

// Publishing on a closed subject is a programming error; in tests it fails loudly.
subjectSettings.strictClose = true;
process.env.TZ = 'Europe/London';

// Component tests: dialogs opened by a view the test renders without a host are still drawn.
if (typeof document !== 'undefined') {
  const { installDetachedOverlayHost } = await import('./kits/overlay_kit');
  installDetachedOverlayHost();
}
