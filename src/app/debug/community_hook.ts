// Development and e2e builds only: window.__corvan.community.showComments(subject) shows the
// comment view of a subject ("route/25", "bus/LX11ABC") over the page, for the browser tests,
// until the vehicle and route pages host it. A release build installs nothing.
import { getLogger } from '../../shell/core/logger';

const log = getLogger('community_hook');

export interface CommunityTestHook {
  /** Shows the comment view of the subject over the page; resolves once its code is loaded. */
  showComments(subject: string, username?: string | null): Promise<void>;
  /** Removes it again. */
  hideComments(): void;
}

function install(): void {
  const w = window as unknown as { __corvan?: Record<string, unknown> };
  const corvan = (w.__corvan ??= {});
  let close: (() => void) | null = null;
  const hook: CommunityTestHook = {
    async showComments(subject, username = null) {
      hook.hideComments();
      const [{ createElement }, { createRoot }, community] = await Promise.all([import('react'), import('react-dom/client'), import('../../community')]);
      await community.preloadChatWidget();
      const host = document.createElement('div');
      host.className = 'corvan-debug-comments';
      host.setAttribute('style', 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:var(--ion-background-color,#fff)');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      root.render(createElement(community.ChatWidget, { subject: community.Slug.fromString(subject), username }));
      close = () => {
        root.unmount();
        host.remove();
      };
      log.debug(`showComments(${subject})`);
    },
    hideComments() {
      close?.();
      close = null;
    },
  };
  corvan.community = hook;
}

if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') install();
