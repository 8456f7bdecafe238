import { useEffect, useLayoutEffect, useState } from 'react';
import { AuthService, CloudUserDataProvider } from '../../accounts';
import { ChatWidget } from '../../community';
import { Slug, SlugType } from '../../transport/community_records';
import { useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';

/** The comment thread's box fills the page under the bar and the tab bar. */
export function CommentsPane({ route, pageRef, visible }: { route: string; pageRef: React.RefObject<HTMLDivElement | null>; visible: boolean }) {
  const auth = useService(AuthService);
  const userData = useService(CloudUserDataProvider);
  useStream(auth.userStream);
  const uid = auth.currentUser?.uid ?? null;
  // Only the signed-in account's own cached profile names the writer.
  const username = uid ? (userData.getUserProfileFromCache({ uid })?.username ?? null) : null;
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return undefined;
    const measure = () => {
      const tabs = page.querySelector<HTMLElement>('.corvan-ch-pinned')?.offsetHeight ?? 48;
      setHeight(Math.max(240, page.clientHeight - 56 - tabs));
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(page);
    return () => observer?.disconnect();
  }, [pageRef]);
  // The thread fills the page under the bar: showing it folds the header away.
  useEffect(() => {
    const el = pageRef.current;
    if (visible && height !== null && el) el.scrollTop = Math.max(el.scrollTop, 200 - 56);
  }, [visible, height, pageRef]);
  return (
    <div className="routeinfo-route-comments" style={{ height: height ?? 400 }} data-testid="route-comments">
      <ChatWidget subject={new Slug(SlugType.route, route)} username={username} />
    </div>
  );
}
