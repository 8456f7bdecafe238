/*
 * Shows users' comments in two lists: the latest ones for signed-in users and the reported ones
 * for administrators. Both turn a stream from the community provider into a state and choose a
 * view by its status, passing the comments down to cards that share one layout and one rule for
 * where a tap leads. The recent comments are read after the comment tags and asked for again when
 * the uid changes or the user retries. Providers and the clock can be handed in; otherwise the
 * lists take the shared services and the device's time.
 */
import { Spinner } from '../../shell/views/loading_indicator';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { AdminOnly, AuthService, CloudUserDataProvider, showSignInDialog } from '../../accounts';
import { getLogger, type Logger } from '../../shell/core/logger';
import { formatRelativeTime } from '../../shell/helper/relative_time';
import { NavigationManager, type NavigationContext } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { ListEmpty, ListFailed } from '../../shell/views/list_states';
import { useStreamState, type Listenable } from '../../shell/views/use_stream_state';
import { CommunityDataProvider } from '../data/community_data_provider';
import { extractHashtags, SlugType, type ReportedUserComment, type Slug, type UserComment } from '../../transport/community_records';
import { NoListDataWidget } from '../../shell/views/no_list_data_widget';
import { CustomUserAvatar } from '../avatar/custom_user_avatar';
import './lists.css';
import { AppIcon } from '../../shell/theme/app_icon';
import errorIcon from 'virtual:icon/material/error';
import checkIcon from 'virtual:icon/material/check';
import closeIcon from 'virtual:icon/material/close';

/** Where a tap on a comment about `subject` leads: its bus or route page at the comments tab; nothing for a stop or none. */
export function commentTapTarget(subject: Slug | undefined): { kind: 'bus' | 'route'; id: string } | null {
  // Callers pass the first slug of a comment, which is undefined when the comment has none.
  if (!subject) return null;
  if (subject.type === SlugType.bus) return { kind: 'bus', id: subject.id };
  if (subject.type === SlugType.route) return { kind: 'route', id: subject.id };
  return null;
}

/**
 * Both calls open the comments tab. The returned promise is dropped on purpose with void, as a tap
 * handler has nothing to wait for.
 */
function openSubject(nav: NavigationContext, target: { kind: 'bus' | 'route'; id: string }): void {
  if (target.kind === 'bus') void NavigationManager.gotoExtraBusInfoPage(nav, target.id, { subPage: 'comments' });
  else void NavigationManager.gotoExtraRouteInfoPage(nav, target.id, { subPage: 'comments' });
}

/** A card that answers a tap (and Enter / Space) as a whole when it has an action. */
function TapCard({ onTap, children, className, testId }: { onTap: (() => void) | null; children: ReactNode; className: string; testId: string }) {
  // The card is a div, which does not turn keys into clicks as a real button does, so Enter and
  // Space are handled here. Preventing the default keeps Space from scrolling the page. Without an
  // action the keys keep their normal effect.
  const onKeyDown = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  // The role, the place in the tab order and the tappable style all hang on the action, so a card
  // that leads nowhere is neither focusable nor announced as a button.
  return (
    <div
      className={`${className}${onTap ? ' community-tappable' : ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export interface UserCommentDetailWidgetProps {
  comment: UserComment;
  now?: () => Date;
  userData?: CloudUserDataProvider;
}

/** The author's avatar beside the subject's id, the text, the author's name and the comment's age. */
export function UserCommentDetailWidget({ comment, now, userData }: UserCommentDetailWidgetProps) {
  const clock = now ? now() : new Date();
  return (
    <div className="community-comment-detail">
      <CustomUserAvatar uid={comment.uid} userData={userData} />
      <div className="community-comment-detail-column">
        <span className="community-comment-subject">{comment.slugs[0]?.id ?? ''}</span>
        <p className="community-comment-text">{comment.comment ?? ''}</p>
        <div className="community-comment-meta">
          <span>{comment.username ?? ''}</span>
          <span>{formatRelativeTime(comment.created ?? clock, clock)}</span>
        </div>
      </div>
    </div>
  );
}

/** One comment as a card; a tap opens its subject's page at the comments tab (a bus or a route). */
export function UserCommentListItem({ comment, now, userData }: UserCommentDetailWidgetProps) {
  const nav = useNavContext();
  // Slugs after the first are not looked at. For a route 25 followed by a bus the card opens route
  // 25, and for a stop followed by a bus it has no action.
  const target = commentTapTarget(comment.slugs[0]);
  return (
    <TapCard className="community-comment-card" testId="comment-item" onTap={target ? () => openSubject(nav, target) : null}>
      <UserCommentDetailWidget comment={comment} now={now} userData={userData} />
    </TapCard>
  );
}

/** The comments holding at least one selected hashtag (all of them, in order, with none selected). */
export function filterCommentsByHashtags(comments: readonly UserComment[], selected: readonly string[]): UserComment[] {
  // Returns a copy, so the caller gets a new array with or without a selection and can change it
  // without touching the input.
  if (selected.length === 0) return [...comments];
  // One shared tag is enough. With #late and #diverted selected, a comment holding just #late
  // stays. A comment without text has no hashtags and drops out as soon as anything is selected.
  return comments.filter((c) => extractHashtags(c.comment ?? '').some((t) => selected.includes(t)));
}

/**
 * The index is part of the key because an id can be missing; two comments without one would
 * otherwise share the same key.
 */
export function UserCommentsListWidget({ comments, selectedHashtags, now, userData }: { comments: readonly UserComment[]; selectedHashtags: readonly string[]; now?: () => Date; userData?: CloudUserDataProvider }) {
  return (
    <div className="community-comment-list">
      {filterCommentsByHashtags(comments, selectedHashtags).map((c, i) => (
        <UserCommentListItem key={`${c.id ?? ''}-${i}`} comment={c} now={now} userData={userData} />
      ))}
    </div>
  );
}

/**
 * An empty selection makes the filter keep every comment. Being a constant, it is the same array
 * on each render.
 */
const NO_HASHTAGS: readonly string[] = [];

/** The filters view: a scrolling list whose only entry is the comment list (no hashtag is selected). */
export function FiltersAndCommentsWidget({ comments, now, userData }: { comments: readonly UserComment[]; now?: () => Date; userData?: CloudUserDataProvider }) {
  return (
    <div className="community-lists-scroll" data-testid="recent-comments">
      <UserCommentsListWidget comments={comments} selectedHashtags={NO_HASHTAGS} now={now} userData={userData} />
    </div>
  );
}

/** "Only available to registered users." and a "Sign in" button that opens the sign-in dialog. */
export function RegisteredUsersOnly({ onSignIn }: { onSignIn?: () => void }) {
  // A handler passed in replaces the sign-in dialog entirely; the dialog is opened when none is
  // given.
  return (
    <div className="community-lists-center" data-testid="registered-only">
      <div className="community-lists-row">
        <AppIcon icon={errorIcon} />
        <span className="community-lists-registered-only">Only available to registered users.</span>
      </div>
      <button type="button" className="community-lists-raised" onClick={onSignIn ?? (() => void showSignInDialog())}>
        Sign in
      </button>
    </div>
  );
}

const commentsLog = getLogger('RecentCommentsListWidget');

/**
 * Text for a query that succeeded with no comments, kept apart from the wording for a failure.
 */
export const NO_RECENT_COMMENTS = 'No comments yet.';

/**
 * The rooms' latest comments after the comment tags have been read. A failed tag read is logged
 * and the rooms are read all the same (the tags feed only the hashtag selection).
 */
export function roomsAfterTags(community: Pick<CommunityDataProvider, 'getCommentTags' | 'getRecentComments'>, log: Logger = commentsLog): Listenable<UserComment[]> {
  // Nothing is read until someone listens, and each listener starts its own tag read followed by
  // its own rooms query.
  return {
    listen(listener, onError, onDone) {
      // These two cover both phases of a subscription: the flag while the tags are pending, and
      // the inner subscription once the rooms are being listened to.
      let active = true;
      let inner: { unsubscribe(): void } | null = null;
      // The catch stands before the then, so a failed tag read turns into a normal completion and
      // the rooms query still runs. The tags themselves are not passed on.
      void community
        .getCommentTags()
        .catch((e: unknown) => log.error(`The comment tags could not be read: ${String(e)}`))
        .then(() => {
          // The listener may have left while the tags were loading. Stopping here avoids opening a
          // rooms subscription that nobody would close.
          if (!active) return;
          inner = community.getRecentComments().listen(
            listener,
            (e) => {
              // A failure of the rooms query is logged and also handed on, since the widget needs
              // it to show the error and the retry button. A failed tag read ends at the log.
              log.error(`The recent comments could not be read: ${String(e)}`);
              onError?.(e);
            },
            onDone,
          );
        });
      return {
        // Works in either phase: before the rooms query starts there is no inner subscription and
        // the cleared flag stops it from being opened; afterwards the inner one is closed too.
        unsubscribe() {
          active = false;
          inner?.unsubscribe();
        },
        // Tells whether this subscription was cancelled. It does not turn true when the inner
        // stream ends or fails.
        get closed() {
          return !active;
        },
      };
    },
  };
}

export interface RecentCommentsListWidgetProps {
  auth?: AuthService;
  /** The profiles of the comments' avatars. */
  userData?: CloudUserDataProvider;
  /**
   * Source of both the tags and the rooms; the shared service is used when absent.
   */
  community?: CommunityDataProvider;
  now?: () => Date;
  /**
   * Runs in place of the sign-in dialog when the button is pressed.
   */
  onSignIn?: () => void;
}

/** The latest comment of each of the most recent rooms, for users signed in with a service; asked again per signed-in uid. */
export function RecentCommentsListWidget({ auth: givenAuth, userData: givenData, community: givenCommunity, now, onSignIn }: RecentCommentsListWidgetProps) {
  const services = useServices();
  const auth = givenAuth ?? services.get(AuthService);
  const community = givenCommunity ?? services.get(CommunityDataProvider);
  const streamed = useStream(auth.userStream);
  // Undefined means that the stream has not delivered yet, so the service's current user fills in.
  // Null is a real answer, nobody signed in, and must not be replaced; that is why this tests for
  // undefined instead of using ??.
  const user = streamed === undefined ? auth.currentUser : streamed;
  const signedIn = !!user && user.isSignedInWithService();
  // Null for nobody and for a user without a service sign-in. The query depends on this string, so
  // a new user object with the same uid does not start it again.
  const uid = signedIn ? user.uid : null;
  // Counts the retries. Its value is not shown; raising it changes the dependencies below and so
  // forces a new query.
  const [attempt, setAttempt] = useState(0);
  // Without a uid there is no stream to listen to. The hook has to come before the early return
  // below, because React needs the same hooks in the same order on each render, signed in or not.
  const { state } = useStreamState(() => (uid === null ? null : roomsAfterTags(community)), [community, uid, attempt]);
  if (!signedIn) return <RegisteredUsersOnly onSignIn={onSignIn} />;
  // An empty list is checked before the general value case, which would otherwise draw an empty
  // scroll area without any text.
  if (state.status === 'value' && state.value.length === 0) return <ListEmpty text={NO_RECENT_COMMENTS} testId="recent-comments-empty" />;
  if (state.status === 'value') return <FiltersAndCommentsWidget comments={state.value} now={now} userData={givenData} />;
  // A failure after comments had arrived keeps those on screen. This has to stand before the plain
  // failure below, which would replace them with the error view.
  if (state.status === 'failed' && state.hasValue && state.value !== undefined) return <FiltersAndCommentsWidget comments={state.value} now={now} userData={givenData} />;
  if (state.status === 'failed')
    return <ListFailed title="The recent comments could not be loaded." error={state.error} onRetry={() => setAttempt(attempt + 1)} testId="recent-comments-failed" />;
  if (state.status === 'waiting')
    return (
      <div className="community-lists-center">
        <Spinner size="large" />
      </div>
    );
  // Reached by whatever status is left after value, failed and waiting have been handled.
  return <div className="community-lists-center">No data available.</div>;
}

/**
 * The clock and the profiles are passed on to the nested comment, so the ages of the comment and
 * of the report follow the same time source.
 */
export interface ReportedUserCommentListItemProps {
  report: ReportedUserComment;
  now?: () => Date;
  userData?: CloudUserDataProvider;
}

/** One report: the reported comment, why and by whom, whether it is resolved, and its age. */
export function ReportedUserCommentListItem({ report, now, userData }: ReportedUserCommentListItemProps) {
  const nav = useNavContext();
  const clock = now ? now() : new Date();
  // A report on a route opens the route page at its comments, as the comment item does.
  const target = commentTapTarget(report.comment.slugs[0]);
  // Only an explicit true counts as resolved; a missing value shows the open state with the close
  // icon.
  const resolved = report.resolved === true;
  // The whole card is the tap target, including the report's own lines below the comment. Missing
  // texts leave their label standing with nothing after it, and a missing creation time gives an
  // age of zero.
  return (
    <TapCard className="community-comment-card" testId="report-item" onTap={target ? () => openSubject(nav, target) : null}>
      <UserCommentDetailWidget comment={report.comment} now={now} userData={userData} />
      <hr className="corvan-divider" />
      <div className="community-report-row">
        <div className="community-report-texts">
          <span>{`Reported for: ${report.reason ?? ''}`}</span>
          <span>{`Comment: ${report.reportComment ?? ''}`}</span>
          <span className="community-report-by">{`Reported by: ${report.reportedBy ?? ''}`}</span>
        </div>
        <div className="community-report-status">
          <span className={`community-report-circle ${resolved ? 'community-report-resolved' : 'community-report-open'}`} data-testid="report-status" aria-label={resolved ? 'Resolved' : 'Not resolved'} role="img">
            <AppIcon icon={resolved ? checkIcon : closeIcon} />
          </span>
          <span className="corvan-report-age">{formatRelativeTime(report.createdAt ?? clock, clock)}</span>
        </div>
      </div>
    </TapCard>
  );
}

const reportsLog = getLogger('ReportedUserCommentsList');

export interface ReportedUserCommentsListProps {
  /** The profiles of the comments' avatars. */
  userData?: CloudUserDataProvider;
  /**
   * Source of the reports; the shared service is used when absent.
   */
  community?: CommunityDataProvider;
  auth?: AuthService;
  logger?: Logger;
  now?: () => Date;
}

/** The open reports of comments, for administrators. */
export function ReportedUserCommentsList(props: ReportedUserCommentsListProps) {
  // The query sits in a component of its own, as hooks run when a component is rendered and not
  // when its element is created. Moving it up here would start the read before the administrator
  // check has decided anything.
  return (
    <AdminOnly auth={props.auth}>
      <Reports {...props} />
    </AdminOnly>
  );
}

function Reports({ userData: givenData, community: givenCommunity, logger = reportsLog, now }: ReportedUserCommentsListProps) {
  const services = useServices();
  const community = givenCommunity ?? services.get(CommunityDataProvider);
  // The provider is the one dependency, so the stream is kept across redraws and replaced when
  // another provider is handed in.
  const { state } = useStreamState(() => community.getReportedComments(), [community]);
  if (state.status === 'waiting') {
    logger.trace('Connection state is waiting');
    return (
      <div className="community-lists-center">
        <Spinner size="large" />
      </div>
    );
  }
  // Asks for at least one report, so that an empty result falls through to the shared empty view.
  // The index in the key below keeps rows apart when both ids are missing or when one comment has
  // been reported more than once.
  if (state.status === 'value' && state.value.length > 0) {
    logger.trace('Got some data');
    return (
      <div className="community-lists-scroll" data-testid="reports">
        <div className="community-comment-list">
          {state.value.map((r, i) => (
            <ReportedUserCommentListItem key={`${r.id ?? r.commentId ?? ''}-${i}`} report={r} now={now} userData={givenData} />
          ))}
        </div>
      </div>
    );
  }
  // An empty list and a failed read both end here and look the same to the administrator; the
  // error is not shown or logged at this point.
  logger.trace('Got no data');
  return <NoListDataWidget />;
}
