import { lazy, Suspense, useState } from 'react';
import type { ChatWidgetProps } from './chat_widget';
import { PageLoading } from '../../shell/views/loading_indicator';

export type { ChatWidgetProps } from './chat_widget';

type ChatModule = typeof import('./chat_widget');

/** The module once it has been fetched: a view mounted after that draws at once, with no fallback. */
let loaded: ChatModule | null = null;
const load = () =>
  import('./chat_widget').then((m) => {
    loaded = m;
    return m;
  });

const LazyChatWidget = lazy(load);

/** The comment view, whose code (with the chat kit and its styles) is loaded when it is first shown. */
export function ChatWidget(props: ChatWidgetProps) {
  // Chosen once per mount, so that the view is never swapped (and its input lost) when the code arrives.
  const [ready] = useState(() => loaded);
  if (ready !== null) return <ready.ChatWidget {...props} />;
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyChatWidget {...props} />
    </Suspense>
  );
}

/** Fetches the comment view's code ahead of its first showing. */
export function preloadChatWidget(): Promise<unknown> {
  return load();
}
