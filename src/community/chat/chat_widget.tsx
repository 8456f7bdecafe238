import '@chatscope/chat-ui-kit-styles/dist/default/styles.min.css';
import './chat_widget.css';
import { Avatar, Message, MessageInput, MessageList, MessageSeparator } from '@chatscope/chat-ui-kit-react';
import { IonButton } from '@ionic/react';
import { createElement, memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LONG_PRESS_MS, useLongPress } from '../../shell/views/use_long_press';
import { AuthService, CloudUserDataProvider, NotificationsProvider } from '../../accounts';
import { getLogger } from '../../shell/core/logger';
import { Helper } from '../../shell/helper/helper';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { NotificationCategory, NotificationTopic } from '../../shell/userdata/notification_topic';
import { useStream } from '../../shell/views/use_stream';
import { useOptionalService } from '../../shell/views/use_service';
import { UserComment, type Slug } from '../../transport/community_records';
import { CustomUserAvatar, getUserAvatarNameColor } from '../avatar/custom_user_avatar';
import { showReportDialog } from '../report/report_dialog';
import { showBottomSheet } from './bottom_sheet';
import {
  CommentMessages,
  EMPTY_STATE_TEXT,
  MAX_BUBBLE_SHARE,
  NOBODY,
  bubbleCorners,
  chatItems,
  isOwnMessage,
  textAsInputHtml,
  type ChatMessage,
} from './chat_model';
import { chatColours, selectedOpacity, type ChatColours } from './chat_theme';

const log = getLogger('ChatWidget');

/** How long a press is held before it opens a message's menu. */
export { LONG_PRESS_MS };

export const SEND_FAILED_TEXT = 'Your comment could not be sent.';

/** What the view needs of the push-messaging service to follow a subject's comments. */
export interface CommentTopicFollower {
  requestPermissions(): Promise<boolean>;
  subscribeToTopic(topic: NotificationTopic): Promise<unknown> | unknown;
}

export interface ChatWidgetProps {
  /** The bus or route whose comments are shown. */
  subject: Slug;
  /** The user name known when the page was built. */
  username?: string | null;
  /** Collaborators; the view's own services when not given. */
  userData?: CloudUserDataProvider;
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
      className={`corvan-chat-bubble${own ? ' corvan-chat-bubble-own' : ''}${lastInGroup ? ' corvan-chat-bubble-last' : ''}${selected ? ' corvan-chat-bubble-selected' : ''}`}
      data-message-id={message.id}
      style={style}
      {...press}
    >
      <div className="corvan-chat-bubble-text">{message.text}</div>
    </div>
  );
});

/**
 * The public comments of one bus or route as a chat: the newest at the bottom, the info line
 * above the oldest, an input bar for signed-in users with a profile name (else the profile
 * gate), a long-press menu to report a comment and, for administrators, to delete it.
 */
export function ChatWidget(props: ChatWidgetProps) {
  const { subject } = props;
  const userDataFromView = useOptionalService(CloudUserDataProvider);
  const authFromView = useOptionalService(AuthService);
  const pushFromView = useOptionalService(NotificationsProvider);
  const userData = props.userData ?? userDataFromView;
  const auth = props.auth ?? authFromView;
  if (userData === undefined || auth === undefined) throw new Error('ChatWidget needs the user-data and authentication services');
  const now = props.now ?? Date.now;
  const nowRef = useRef(now);
  nowRef.current = now;

  const user = useStream(auth.userStream) ?? auth.currentUser;
  const [userName, setUserName] = useState<string | null>(props.username ?? null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [inputHtml, setInputHtml] = useState('');
  const [inputText, setInputText] = useState('');
  const [sendFailed, setSendFailed] = useState(false);
  const model = useMemo(() => new CommentMessages(() => nowRef.current()), [subject.key]); // eslint-disable-line react-hooks/exhaustive-deps
  const userNames = model.userNames;

  useEffect(() => {
    const sub = userData.getUserProfileStream().listen((profile) => setUserName(profile?.username ?? null));
    return () => sub.unsubscribe();
  }, [userData]);

  useEffect(() => {
    setMessages([]);
    const sub = userData.getComments(subject).listen(
      (comments) => setMessages(model.convert(comments)),
      (e) => log.warning(`The comments of ${subject} stopped: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => sub.unsubscribe();
  }, [userData, subject, model]);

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
      const isAdmin = adminRef.current.isAdmin;
      void showBottomSheet((close) => (
        <div className="corvan-chat-menu">
          {isAdmin ? (
            <button
              type="button"
              className="corvan-chat-menu-tile"
              onClick={() => {
                void new PlatformAlertDialog({
                  title: 'Delete this comment?',
                  content: 'Are you sure you want to delete this comment?',
                  cancelActionText: 'No',
                  defaultActionText: 'Yes',
                })
                  .show()
                  .then((yes) => {
                    if (yes === true) void userData.deleteComment(message.id);
                    close();
                  });
              }}
            >
              <span className="material-icons" aria-hidden>
                delete
              </span>
              <span className="corvan-chat-menu-texts">
                <span className="corvan-chat-menu-title">Delete this comment</span>
                <span className="corvan-chat-menu-subtitle">{message.text}</span>
              </span>
            </button>
          ) : null}
          <button
            type="button"
            className="corvan-chat-menu-tile"
            onClick={() => {
              if (message.kind === 'text') {
                const comment = new UserComment({
                  id: message.id,
                  comment: message.text,
                  username: message.authorName,
                  uid: message.authorId,
                  status: 'delivered',
                  created: new Date(message.createdAt),
                  slugs: [subject],
                });
                void showReportDialog(comment, userData);
              }
              close();
            }}
          >
            <span className="material-icons" aria-hidden>
              report
            </span>
            <span className="corvan-chat-menu-texts">
              <span className="corvan-chat-menu-title">Report this comment</span>
            </span>
          </button>
          <button type="button" className="corvan-chat-menu-tile" onClick={close}>
            <span className="material-icons" aria-hidden>
              close
            </span>
            <span className="corvan-chat-menu-texts">
              <span className="corvan-chat-menu-title">Close</span>
            </span>
          </button>
        </div>
      )).then(() => setSelectedId(null));
    },
    [userData, subject],
  );

  const send = async (text: string) => {
    log.trace(`comment is: ${text}`);
    const current = auth.currentUser;
    if (current === null) return;
    if (text.trim() === '') return;
    const comment = new UserComment({ comment: text, username: userName, uid: current.uid, status: 'delivered', slugs: [subject] });
    setInputHtml('');
    setInputText('');
    setSendFailed(false);
    try {
      await userData.saveComment(comment);
    } catch (e) {
      log.error('The comment could not be saved', e);
      setInputHtml(textAsInputHtml(text));
      setInputText(text);
      setSendFailed(true);
      return;
    }
    const push = props.push === undefined ? (pushFromView ?? null) : props.push;
    if (push === null) return;
    const topic = new NotificationTopic(NotificationCategory.comment, subject.id);
    if (await push.requestPermissions()) void push.subscribeToTopic(topic);
  };

  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const button = root.current?.querySelector<HTMLButtonElement>('.cs-button--send');
    if (button) {
      button.setAttribute('aria-label', 'Send');
      button.title = 'Send';
    }
  });

  const openProfile = props.openUserProfile ?? (() => void NavigationManager.gotoUserProfilePage(null));

  return (
    <div ref={root} className={`corvan-chat${theme.dark ? ' corvan-chat-dark' : ''}`} style={{ background: colours.background, ['--corvan-chat-accent' as string]: colours.accent, ['--corvan-chat-bubble-share' as string]: String(MAX_BUBBLE_SHARE) }}>
      <div className="corvan-chat-list">
        <MessageList autoScrollToBottom autoScrollToBottomOnMount scrollBehavior="auto">
          {items.length === 0 ? (
            <MessageList.Content className="corvan-chat-empty">{EMPTY_STATE_TEXT}</MessageList.Content>
          ) : (
            items.map((item) => {
              if (item.kind === 'date') return <MessageSeparator key={item.key} className="corvan-chat-date" content={Helper.formatDateTime(new Date(item.time))} />;
              if (item.kind === 'system') {
                return (
                  <div key={item.key} className="corvan-chat-system" data-message-id={item.message.id}>
                    {item.message.text}
                  </div>
                );
              }
              const m = item.message;
              const own = isOwnMessage(m, chatUserId);
              const name = userNames.get(m.authorId) ?? m.authorName ?? '';
              const position = item.firstInGroup && item.lastInGroup ? 'single' : item.firstInGroup ? 'first' : item.lastInGroup ? 'last' : 'normal';
              return (
                <Message
                  key={item.key}
                  className="corvan-chat-message"
                  model={{ direction: own ? 'outgoing' : 'incoming', position, type: 'custom', sender: name }}
                  avatarSpacer={!own && !item.lastInGroup}
                >
                  {!own && item.lastInGroup ? (
                    avatarSlot(<CustomUserAvatar uid={m.authorId} username={name} radius={16} userData={userData} />)
                  ) : null}
                  {!own && item.firstInGroup && name !== '' ? (
                    <Message.Header sender={name} style={{ ['--corvan-chat-author-colour' as string]: getUserAvatarNameColor(m.authorId) }} />
                  ) : null}
                  <Message.CustomContent>
                    <Bubble message={m} own={own} lastInGroup={item.lastInGroup} selected={selectedId === m.id} colours={colours} onLongPress={showBottomMenu} />
                  </Message.CustomContent>
                </Message>
              );
            })
          )}
        </MessageList>
      </div>
      {gated ? (
        <div className="corvan-chat-gate">
          <p>In order to add comments, you need to create a username.</p>
          <IonButton onClick={openProfile}>Create user profile</IonButton>
        </div>
      ) : (
        <div className="corvan-chat-input">
          {sendFailed ? (
            <div className="corvan-chat-send-failed" role="alert">
              {SEND_FAILED_TEXT}
            </div>
          ) : null}
          <MessageInput
            placeholder="Write your comment here"
            value={inputHtml}
            attachButton={false}
            sendButton={inputText.trim() !== ''}
            onChange={(html, textContent, innerText) => {
              setInputHtml(html);
              setInputText(innerText ?? textContent);
              if (sendFailed) setSendFailed(false);
            }}
            onSend={(_html, textContent, innerText) => void send(innerText ?? textContent)}
          />
        </div>
      )}
    </div>
  );
}

export default ChatWidget;
