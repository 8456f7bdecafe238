// The community's views in the vehicle page's Notes and Discuss tabs, registered with the vehicle
// pages' chunk (so the first screen carries neither).
import { registerBusInfoPageSlots } from '../../vehicles/info/bus_info_slots';
import { BusJournalWidget } from '../../community/journal/bus_journal_widget';
import { ChatWidget, preloadChatWidget } from '../../community/chat/chat_widget_lazy';

export function installVehiclePageSlots(): void {
  registerBusInfoPageSlots({ journal: BusJournalWidget, discussion: ChatWidget, preloadDiscussion: preloadChatWidget });
}
