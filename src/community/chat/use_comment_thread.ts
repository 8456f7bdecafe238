import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { AuthService, CloudUserDataProvider } from '../../accounts';
import { getLogger } from '../../shell/core/logger';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { useStream } from '../../shell/views/use_stream';
import { useStreamState } from '../../shell/views/use_stream_state';
import { UserComment, type Slug } from '../../transport/community_records';
import type { CommunityDataProvider } from '../data/community_data_provider';
import { CommentMessages, type ChatMessage } from './chat_model';

const log = getLogger('ChatWidget');

/** What the view needs of the push-messaging service to follow a subject's comments. */
export interface CommentTopicFollower {
  requestPermissions(): Promise<boolean>;
  subscribeToTopic(topic: NotificationTopic): Promise<unknown> | unknown;
}

export interface CommentThreadOptions {
  subject: Slug;
  /** The user name known when the page was built, until the profile tells. */
  username: string | null;
  userData: CloudUserDataProvider;
  community: CommunityDataProvider;
  auth: AuthService;
  /** With none, a sent comment follows no topic. */
  push: CommentTopicFollower | null;
  now: () => number;
}

export interface CommentThread {
  /** The signed-in user, if any. */
  readonly user: AuthService['currentUser'];
  /** The user's profile name (null: none yet). */
  readonly userName: string | null;
  /** The subject's comments as chat messages, oldest first (none until they come). */
  readonly messages: readonly ChatMessage[];
  /** Authors' names by user id, as the comments gave them. */
  readonly userNames: ReadonlyMap<string, string>;
  /**
   * Saves `text` as the user's comment on the subject, then follows the subject's comments topic
   * (when the user allows notifications). Null, at once, when there is nothing to send (no user
   * signed in, or a blank text); else whether it was saved (a failure is logged).
   */
  send(text: string): Promise<boolean> | null;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/** One subject's comment thread: the signed-in user and name, the comments as they change, and sending. */
export function useCommentThread(options: CommentThreadOptions): CommentThread {
  const { subject, userData, community, auth } = options;
  const nowRef = useRef(options.now);
  nowRef.current = options.now;
  const pushRef = useRef(options.push);
  pushRef.current = options.push;

  const user = useStream(auth.userStream) ?? auth.currentUser;

  const profile = useStreamState(() => userData.getUserProfileStream(), [userData]).state;
  const profileValue = profile.status === 'value' || (profile.status === 'failed' && profile.hasValue) ? profile.value : undefined;
  const userName = profileValue === undefined ? options.username : (profileValue?.username ?? null);

  const model = useMemo(() => new CommentMessages(() => nowRef.current()), [subject.key]); // eslint-disable-line react-hooks/exhaustive-deps
  const comments = useStreamState(() => community.getComments(subject), [community, subject, model]).state;
  useEffect(() => {
    if (comments.status === 'failed') log.warning(`The comments of ${subject} stopped: ${comments.error instanceof Error ? comments.error.message : String(comments.error)}`);
  }, [comments, subject]);
  const list = comments.status === 'value' || (comments.status === 'failed' && comments.hasValue) ? comments.value : undefined;
  // Converted once per answer (the model keeps the first-shown time of comments not yet stamped).
  const messages = useMemo(() => (list === undefined ? NO_MESSAGES : model.convert(list)), [list, model]);

  const userNameRef = useRef(userName);
  userNameRef.current = userName;
  const send = useCallback(
    (text: string): Promise<boolean> | null => {
      log.trace(`comment is: ${text}`);
      const current = auth.currentUser;
      if (current === null || text.trim() === '') return null;
      const comment = new UserComment({ comment: text, username: userNameRef.current, uid: current.uid, status: 'delivered', slugs: [subject] });
      let saving: Promise<unknown>;
      try {
        saving = community.saveComment(comment);
      } catch (e) {
        saving = Promise.reject(e);
      }
      return saving.then(
        async () => {
          const push = pushRef.current;
          if (push !== null) {
            const topic = new NotificationTopic(NotificationCategory.comment, subject.id);
            if (await push.requestPermissions()) void push.subscribeToTopic(topic);
          }
          return true;
        },
        (e: unknown) => {
          log.error('The comment could not be saved', e);
          return false;
        },
      );
    },
    [auth, community, subject],
  );

  return { user, userName, messages, userNames: model.userNames, send };
}
