export { Slug, SlugType, SlugFormatError, distinctSlugs, slugTypeDebugText } from './slug';
export { SlugDescription, BusSlugDescription, RouteSlugDescription, UnreadSlugDescription } from './slug_description';
export { Note, type NoteFields } from './note';
export { UserComment, ReportedUserComment, CommentTag, extractHashtags, type UserCommentFields, type ReportedUserCommentOptions } from './user_comment';
export { FilterItem, FilterOption } from './filter';
