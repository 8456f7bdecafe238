// What other features use of the community content; everything else in this folder is its own.
// Its records live in transport/community_records/ and are imported from there.
export { ChatWidget } from './chat/chat_widget_lazy';
