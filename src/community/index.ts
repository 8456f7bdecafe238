// What other features use of the community content; everything else in this folder is its own.
// The records live in transport/community_records/ and are imported from there; the note page in
// vehicles/notes/ still reads the few below from here until it moves into this folder.
export { Slug, SlugType, BusSlugDescription, RouteSlugDescription, Note } from '../transport/community_records';
export { CommunityDataProvider } from './data/community_data_provider';
export { ChatWidget } from './chat/chat_widget_lazy';
