import { lazy, Suspense } from 'react';
import type { ChatWidgetProps } from './chat_widget';

export type { ChatWidgetProps } from './chat_widget';

const LazyChatWidget = lazy(() => import('./chat_widget'));

/** The comment view, whose code (with the chat kit and its styles) is loaded when it is first shown. */
export function ChatWidget(props: ChatWidgetProps) {
  return (
    <Suspense fallback={<div className="corvan-chat-loading" aria-busy="true" style={{ height: '100%' }} />}>
      <LazyChatWidget {...props} />
    </Suspense>
  );
}

/** Fetches the comment view's code ahead of its first showing. */
export function preloadChatWidget(): Promise<unknown> {
  return import('./chat_widget');
}
