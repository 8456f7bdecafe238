// The vehicle pages' chunk: the pages, and the community's views in the vehicle page's Notes and
// Discuss tabs, registered before the pages are drawn. Neither tab is on the page's first screen:
// their code (the note cards, the comment thread) loads when the tab is first shown, or ahead of
// it once the page's photo is drawn (see the page), so the first screen carries neither. The
// community content's service, whose code the container loads with its first call, is fetched
// with them: the tab's first drawing then waits for no code.
import { createElement } from 'react';
import { registerBusInfoPageSlots } from '../../vehicles/info/bus_info_slots';
import { onDemand } from '../../shell/views/on_demand';
import { PageLoading, Spinner } from '../../shell/views/loading_indicator';

const journal = onDemand<{ registrationNumber: string }>(
  () => import('../../community/journal/bus_journal_widget').then((m) => m.BusJournalWidget),
  () => createElement(Spinner, { label: 'Loading notes' }),
);

const communityService = () => import('../../community/data/cloud_community_service');

const chatModule = () => import('../../community/chat/chat_widget_lazy');
const discussion = onDemand<Parameters<typeof import('../../community/chat/chat_widget_lazy').ChatWidget>[0]>(
  () => chatModule().then((m) => m.ChatWidget),
  () => createElement(PageLoading),
);

export { VehiclePage } from '../../vehicles/pages';

export function installVehiclePageSlots(): void {
  registerBusInfoPageSlots({
    journal: journal.Component,
    preloadJournal: () => Promise.all([journal.preload(), communityService()]),
    discussion: discussion.Component,
    preloadDiscussion: () => Promise.all([discussion.preload(), chatModule().then((m) => m.preloadChatWidget()), communityService()]),
  });
}
