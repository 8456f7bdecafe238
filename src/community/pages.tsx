import { ModerateItemPage, ModerationPage } from './moderation/moderation_pages';

/** The community pages the route table opens (one on-demand chunk). */
export type CommunityPageProps = { page: 'moderation' } | { page: 'moderateItem'; registration: string };

export function CommunityPage(props: CommunityPageProps) {
  switch (props.page) {
    case 'moderation':
      return <ModerationPage />;
    case 'moderateItem':
      return <ModerateItemPage registration={props.registration} />;
  }
}
