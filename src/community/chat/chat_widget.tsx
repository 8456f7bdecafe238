import '@chatscope/chat-ui-kit-styles/dist/default/styles.min.css';
import './chat_widget.css';
import { Avatar, Message, MessageInput, MessageSeparator } from '@chatscope/chat-ui-kit-react';
import { IonButton } from '../../shell/ionic/button';
import { createElement, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { LONG_PRESS_MS, useLongPress } from '../../shell/views/use_long_press';
import { AuthService, CloudUserDataProvider, NotificationsProvider } from '../../accounts';
import { formatDateTime } from '../../shell/helper/date_texts';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { CommunityDataProvider } from '../data/community_data_provider';
import { useOptionalService } from '../../shell/views/use_service';
import type { Slug } from '../../transport/community_records';
import { CustomUserAvatar, getUserAvatarNameColor } from '../avatar/custom_user_avatar';
import { EMPTY_STATE_TEXT, MAX_BUBBLE_SHARE, NOBODY, bubbleCorners, chatItems, isOwnMessage, sameChatItem, textAsInputHtml, type ChatItem, type ChatMessage } from './chat_model';
import { authorNameColour, chatColours, selectedOpacity, type ChatColours } from './chat_theme';
import { showCommentMenu } from './chat_menu';
import { useCommentThread, type CommentTopicFollower } from './use_comment_thread';

/** How long a press is held before it opens a message's menu. */
export { LONG_PRESS_MS };
export { DELETE_FAILED_TEXT } from './chat_menu';
export type { CommentTopicFollower } from './use_comment_thread';

export const SEND_FAILED_TEXT = 'Your comment could not be sent.';

export interface ChatWidgetProps {
  /** The bus or route whose comments are shown. */
  subject: Slug;
  /** The user name known when the page was built. */
  username?: string | null;
  /** Collaborators; the view's own services when not given. */
  userData?: CloudUserDataProvider;
  community?: CommunityDataProvider;
  auth?: AuthService;
  /** The push service (the view's `NotificationsProvider` when not given); with none a sent comment follows no topic. */
  push?: CommentTopicFollower | null;
  /** Opens the user profile page (the "Create user profile" button). */
  openUserProfile?: () => void;
  now?: () => number;
}

/** The app's theme as the root view last applied it (dark or light, and the colour scheme), followed as it changes. */
function useDocumentTheme(): { scheme: string | null; dark: boolean } {
  const read = () => {
    const d = typeof document === 'undefined' ? null : document.documentElement.dataset;
    return { scheme: d?.colourScheme ?? null, dark: d?.theme === 'dark' };
  };
  const [theme, setTheme] = useState(read);
  useEffect(() => {
    const observer = new MutationObserver(() =>
      setTheme((before) => {
        const now = read();
        return now.scheme === before.scheme && now.dark === before.dark ? before : now;
      }),
    );
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'data-colour-scheme'] });
    return () => observer.disconnect();
  }, []);
  return theme;
}

/**
 * Keeps the view's width, in pixels, in its "--corvan-chat-width" (the widest bubble is a share of
 * it), set when the size changes rather than read through a container query: a query container
 * would lay the whole thread out again on every change inside it.
 */
function useWidthVariable(ref: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1].contentRect.width;
      if (width > 0) el.style.setProperty('--corvan-chat-width', `${Math.round(width)}px`);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

/** How near the end (in pixels) the reader counts as at the newest comment. */
const AT_END_SLACK_PX = 4;

/**
 * The thread's scrolling box: the browser's own scrolling, held at the newest comment (the
 * bottom) while the reader is there, when comments arrive or the box changes size (keyboard),
 * and left where it is once the reader has scrolled up. Unlike the chat kit's list (custom scroll
 * bars measured again after every change), a new comment costs one layout of the thread.
 */
function ThreadList({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (!el || !inner) return undefined;
    // The thread's height when last seen by `toEnd`. A scroll event can come after new comments
    // are in the document but before `toEnd` has seen them: whether the reader is at the end is
    // judged against what was there, or the new comments would count as scrolled away from.
    let knownHeight = 0;
    const toEnd = () => {
      if (atEnd.current) el.scrollTop = el.scrollHeight;
      knownHeight = el.scrollHeight;
    };
    const onScroll = () => {
      atEnd.current = Math.min(knownHeight, el.scrollHeight) - el.scrollTop - el.clientHeight <= AT_END_SLACK_PX;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'function') {
      toEnd();
      return () => el.removeEventListener('scroll', onScroll);
    }
    // Called after the browser's layout, before the frame is drawn: the first frame shows the end.
    const observer = new ResizeObserver(toEnd);
    observer.observe(el);
    observer.observe(inner);
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, []);
  return (
    <div className="cs-message-list corvan-chat-thread">
      <div className="community-chat-scroll" ref={box} data-testid="chat-scroll">
        <div className="community-chat-thread-content" ref={content}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** Our avatar in the avatar place of a chat message (the chat view finds it by its "as"). */
function avatarSlot(children: ReactNode) {
  return createElement('div', { as: Avatar, className: 'corvan-chat-avatar' } as Record<string, unknown>, children);
}

interface BubbleProps {
  message: ChatMessage;
  own: boolean;
  lastInGroup: boolean;
  selected: boolean;
  colours: ChatColours;
  onLongPress: (message: ChatMessage) => void;
}

/** One comment's bubble; drawn again only when one of its own values changes. */
const Bubble = memo(function Bubble({ message, own, lastInGroup, selected, colours, onLongPress }: BubbleProps) {
  const press = useLongPress(() => onLongPress(message));
  const c = bubbleCorners(own, lastInGroup);
  const fill = own ? colours.accent : colours.secondary;
  const style: CSSProperties = {
    background: selected ? `color-mix(in srgb, ${fill} ${selectedOpacity(own) * 100}%, transparent)` : fill,
    color: own ? colours.onAccent : colours.onSecondary,
    borderStartStartRadius: c.topStart,
    borderStartEndRadius: c.topEnd,
    borderEndStartRadius: c.bottomStart,
    borderEndEndRadius: c.bottomEnd,
    outline: selected ? '2px solid var(--corvan-tab-indicator, var(--ion-color-primary))' : undefined,
  };
  return (
    <div
      className={`community-chat-bubble${own ? ' corvan-chat-bubble-own' : ''}${lastInGroup ? ' corvan-chat-bubble-last' : ''}${selected ? ' corvan-chat-bubble-selected' : ''}`}
      data-message-id={message.id}
      style={style}
      {...press}
    >
      <div className="community-chat-bubble-text">{message.text}</div>
    </div>
  );
});

interface ThreadRowProps {
  item: ChatItem;
  chatUserId: string;
  name: string;
  selected: boolean;
  colours: ChatColours;
  userData: CloudUserDataProvider;
  onLongPress: (message: ChatMessage) => void;
}

/**
 * One row of the thread (a date line, a system line or a comment). A new comment draws only its
 * own row and those of neighbours whose place in their group changed.
 */
const ThreadRow = memo(
  function ThreadRow({ item, chatUserId, name, selected, colours, userData, onLongPress }: ThreadRowProps) {
    if (item.kind === 'date') return <MessageSeparator className="corvan-chat-date" content={formatDateTime(new Date(item.time))} />;
    if (item.kind === 'system') {
      return (
        <div className="community-chat-system" data-message-id={item.message.id}>
          {item.message.text}
        </div>
      );
    }
    const m = item.message;
    const own = isOwnMessage(m, chatUserId);
    const position = item.firstInGroup && item.lastInGroup ? 'single' : item.firstInGroup ? 'first' : item.lastInGroup ? 'last' : 'normal';
    return (
      <Message
        className="corvan-chat-message"
        model={{ direction: own ? 'outgoing' : 'incoming', position, type: 'custom', sender: name }}
        avatarSpacer={!own && !item.lastInGroup}
      >
        {!own && item.lastInGroup ? avatarSlot(<CustomUserAvatar uid={m.authorId} username={name} radius={16} userData={userData} />) : null}
        {!own && item.firstInGroup && name !== '' ? (
          <Message.Header sender={name} style={{ ['--corvan-chat-author-colour' as string]: authorNameColour(getUserAvatarNameColor(m.authorId), colours.dark) }} />
        ) : null}
        <Message.CustomContent>
          <Bubble message={m} own={own} lastInGroup={item.lastInGroup} selected={selected} colours={colours} onLongPress={onLongPress} />
        </Message.CustomContent>
      </Message>
    );
  },
  (a, b) =>
    sameChatItem(a.item, b.item) &&
    a.chatUserId === b.chatUserId &&
    a.name === b.name &&
    a.selected === b.selected &&
    a.colours === b.colours &&
    a.userData === b.userData &&
    a.onLongPress === b.onLongPress,
);

/**
 * The public comments of one bus or route as a chat: the newest at the bottom, the info line
 * above the oldest, an input bar for signed-in users with a profile name (else the profile
 * gate), a long-press menu to report a comment and, for administrators, to delete it.
 */
export function ChatWidget(props: ChatWidgetProps) {
  const { subject } = props;
  const userDataFromView = useOptionalService(CloudUserDataProvider);
  const communityFromView = useOptionalService(CommunityDataProvider);
  const authFromView = useOptionalService(AuthService);
  const pushFromView = useOptionalService(NotificationsProvider);
  const userData = props.userData ?? userDataFromView;
  const community = props.community ?? communityFromView;
  const auth = props.auth ?? authFromView;
  if (userData === undefined || community === undefined || auth === undefined) throw new Error('ChatWidget needs the user-data, community and authentication services');
  const push = props.push === undefined ? (pushFromView ?? null) : props.push;
  const commentThread = useCommentThread({ subject, username: props.username ?? null, userData, community, auth, push, now: props.now ?? Date.now });
  const { user, userName, messages, userNames } = commentThread;
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [inputHtml, setInputHtml] = useState('');
  const [inputText, setInputText] = useState('');
  const [sendFailed, setSendFailed] = useState(false);
  const inputTextRef = useRef(inputText);
  inputTextRef.current = inputText;

  const theme = useDocumentTheme();
  const colours = useMemo(() => chatColours(theme.scheme, theme.dark), [theme.scheme, theme.dark]);
  const chatUserId = user?.uid ?? NOBODY;
  const items = useMemo(() => chatItems(messages), [messages]);
  const gated = user === null || user === undefined || userName === null || userName === '';

  const adminRef = useRef(auth);
  adminRef.current = auth;

  const showBottomMenu = useCallback(
    (message: ChatMessage) => {
      setSelectedId(message.id);
      void showCommentMenu({ message, subject, community, isAdmin: adminRef.current.isAdmin }).then(() => setSelectedId(null));
    },
    [community, subject],
  );

  const send = async (text: string) => {
    const saving = commentThread.send(text);
    if (saving === null) return;
    setInputHtml('');
    setInputText('');
    setSendFailed(false);
    if (await saving) return;
    // The text comes back only into an empty field, never over what was typed since.
    if (inputTextRef.current.trim() === '') {
      setInputHtml(textAsInputHtml(text));
      setInputText(text);
    }
    setSendFailed(true);
  };

  // The input bar is drawn again only when its text or its send button changes: the chat kit's
  // input measures its scroll bars again on every drawing.
  const sendRef = useRef(send);
  sendRef.current = send;
  const sendFailedRef = useRef(sendFailed);
  sendFailedRef.current = sendFailed;
  const onInputChange = useCallback((html: string, textContent: string, innerText: string | undefined) => {
    setInputHtml(html);
    setInputText(innerText ?? textContent);
    if (sendFailedRef.current) setSendFailed(false);
  }, []);
  const onInputSend = useCallback((_html: string, textContent: string, innerText: string | undefined) => void sendRef.current(innerText ?? textContent), []);
  const hasText = inputText.trim() !== '';
  const input = useMemo(
    () => <MessageInput placeholder="Write your comment here" value={inputHtml} attachButton={false} sendButton={hasText} onChange={onInputChange} onSend={onInputSend} />,
    [inputHtml, hasText, onInputChange, onInputSend],
  );

  const root = useRef<HTMLDivElement>(null);
  useWidthVariable(root);
  useEffect(() => {
    const button = root.current?.querySelector<HTMLButtonElement>('.cs-button--send');
    if (button) {
      button.setAttribute('aria-label', 'Send');
      button.title = 'Send';
    }
  });

  const openProfile = props.openUserProfile ?? (() => void NavigationManager.gotoUserProfilePage(null));

  // The thread's elements, made again only when the thread, the user or the selection changes
  // (not on each key typed into the input bar).
  const thread = useMemo(
    () =>
      items.length === 0 ? (
        <div className="community-chat-empty">{EMPTY_STATE_TEXT}</div>
      ) : (
        items.map((item) => (
          <ThreadRow
            key={item.key}
            item={item}
            chatUserId={chatUserId}
            name={item.kind === 'text' ? (userNames.get(item.message.authorId) ?? item.message.authorName ?? '') : ''}
            selected={item.kind === 'text' && selectedId === item.message.id}
            colours={colours}
            userData={userData}
            onLongPress={showBottomMenu}
          />
        ))
      ),
    [items, chatUserId, userNames, userData, selectedId, colours, showBottomMenu],
  );

  return (
    <div ref={root} className={`community-chat${theme.dark ? ' corvan-chat-dark' : ''}`} style={{ background: colours.background, ['--corvan-chat-accent' as string]: colours.accent, ['--corvan-chat-bubble-share' as string]: String(MAX_BUBBLE_SHARE) }}>
      <div className="community-chat-list">
        <ThreadList>{thread}</ThreadList>
      </div>
      {gated ? (
        <div className="community-chat-gate">
          <p>In order to add comments, you need to create a username.</p>
          <IonButton onClick={openProfile}>Create user profile</IonButton>
        </div>
      ) : (
        <div className="community-chat-input">
          {sendFailed ? (
            <div className="community-chat-send-failed" role="alert">
              {SEND_FAILED_TEXT}
            </div>
          ) : null}
          {input}
        </div>
      )}
    </div>
  );
}

export default ChatWidget;
