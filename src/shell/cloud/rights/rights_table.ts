import {
  admin,
  all,
  any,
  anyone,
  callerIs,
  nobody,
  signedIn,
  storedIsCaller,
  upload,
  withService,
  writtenAbsent,
  writtenEquals,
  writtenIsCaller,
  writtenKeysOnly,
  writtenUnchanged,
  writtenHasAll,
  writtenTyped,
  writtenIsRequestTime,
  writtenNotEqualsIgnoringCase,
  writtenMatchesCallersDocument,
  writtenCopiesDocument,
  type DocumentRights,
  type FileRights,
  type Rule,
} from './rights';

/**
 * The one table of who may do what in the cloud database and the file store. The local cloud
 * checks every request against it, and `npm run rules` writes firestore.rules and storage.rules
 * from it for the cloud project. Anything no row names is refused. How to add a row:
 * docs/rights.md.
 */

/** Keys of a profile that only the cloud side writes (counters, the user name and its times). */
const PROFILE_KEYS_KEPT_BY_THE_CLOUD = [
  'username',
  'updated',
  'usernameLastUpdated',
  'bus_info_approved',
  'bus_info_ignored',
  'bus_info_rejected',
  'comments_made',
];

/** The keys of a vehicle record as the app writes it (and so of a suggestion). */
const VEHICLE_RECORD_KEYS = [
  'registration_date',
  'operator',
  'fleet_number',
  'status',
  'status_description',
  'wrap',
  'image',
  'body',
  'bus_type',
  'chassis',
  'doors',
  'engine',
  'vehicle_type',
  'public_tags',
];

/** The user name of the bot, whose comments the cloud side writes and the chat draws as system lines. */
export const BOT_USER_NAME = 'Vornbot';

/**
 * Each key of a vehicle record with its type and longest value: a suggestion holds nothing else.
 * The fleet number and status description are as long as the suggestion form lets them be.
 */
const VEHICLE_RECORD_VALUES: readonly Rule[] = [
  writtenTyped('registration_date', 'timestamp'),
  writtenTyped('operator', 'string', 100),
  writtenTyped('fleet_number', 'string', 15),
  writtenTyped('status', 'string', 100),
  writtenTyped('status_description', 'string', 15),
  writtenTyped('wrap', 'string', 100),
  writtenTyped('image', 'string', 2000),
  writtenTyped('body', 'string', 100),
  writtenTyped('bus_type', 'string', 100),
  writtenTyped('chassis', 'string', 100),
  writtenTyped('doors', 'string', 100),
  writtenTyped('engine', 'string', 100),
  writtenTyped('vehicle_type', 'string', 100),
  writtenTyped('public_tags', 'list', 50),
];

/** The keys of a stored comment (`UserComment.asMap`). */
const COMMENT_KEYS = ['slugs', 'comment', 'username', 'uid', 'created', 'tags', 'status', 'parentId'];

/**
 * A new comment: by its author under the author's own uid and profile name (never the bot's),
 * dated by the server, in the keys and types of a comment.
 */
const NEW_COMMENT: Rule = all(
  withService,
  writtenIsCaller('uid'),
  writtenMatchesCallersDocument('username', 'users', 'username'),
  writtenNotEqualsIgnoringCase('username', BOT_USER_NAME),
  writtenIsRequestTime('created'),
  writtenKeysOnly(...COMMENT_KEYS),
  writtenHasAll('comment', 'status', 'tags'),
  writtenTyped('comment', 'string', 10000),
  writtenTyped('slugs', 'list', 20),
  writtenTyped('tags', 'list', 200),
  writtenTyped('status', 'string', 20),
  writtenTyped('parentId', 'string', 1500),
);

/** The keys of a report (`ReportedUserComment.asMap` as the app writes it). */
const REPORT_KEYS = ['reason', 'reportComment', 'comment', 'commentId', 'reportedBy', 'resolved', 'createdAt'];

/**
 * A new report: by a signed-in user as itself, unresolved, in exactly the keys of a report, with
 * a copy of the comment that is the comment as stored (what the administrators read is what was
 * written).
 */
const NEW_REPORT: Rule = all(
  signedIn,
  writtenIsCaller('reportedBy'),
  writtenEquals('resolved', false),
  writtenKeysOnly(...REPORT_KEYS),
  writtenHasAll(...REPORT_KEYS),
  writtenTyped('reason', 'string', 100),
  writtenTyped('reportComment', 'string', 2000),
  writtenTyped('createdAt', 'timestamp'),
  writtenCopiesDocument('comment', 'comments', 'commentId'),
);

/** Collections that the cloud side keeps and everyone reads. */
const READ_BY_ALL_WRITTEN_BY_ADMINS = ['rooms/{roomId}', 'tags/{tagDoc}', 'tags/vehicles/assemblies/{assemblyId}', 'lists/{listId}', 'new_buses/{busId}', 'rare_workings/{busId}', 'system_messages/{messageId}'];

export const documentRights: readonly DocumentRights[] = [
  {
    path: 'users/{uid}',
    note: "a user's profile, settings and favourites: the owner's; administrators read",
    read: any(callerIs('uid'), admin),
    create: all(callerIs('uid'), writtenAbsent(...PROFILE_KEYS_KEPT_BY_THE_CLOUD)),
    update: all(callerIs('uid'), writtenUnchanged(...PROFILE_KEYS_KEPT_BY_THE_CLOUD)),
    delete: callerIs('uid'),
  },
  {
    path: 'users/{uid}/notes/{noteId}',
    note: "a user's private notes",
    read: callerIs('uid'),
    create: callerIs('uid'),
    update: callerIs('uid'),
    delete: callerIs('uid'),
  },
  {
    path: 'user_notification_data/{uid}',
    note: "a user's device tokens and followed topics: the owner's; administrators read",
    read: any(callerIs('uid'), admin),
    create: callerIs('uid'),
    update: callerIs('uid'),
    delete: callerIs('uid'),
  },
  {
    path: 'security/{uid}',
    note: "a user's claims: read by that user and administrators, written only by the cloud side",
    read: any(callerIs('uid'), admin),
    create: nobody,
    update: nobody,
    delete: nobody,
  },
  {
    path: 'deleted_users/{requestId}',
    note: 'requests to delete an account: only for the caller\'s own uid, never read or changed',
    read: nobody,
    create: all(signedIn, writtenIsCaller('uid'), writtenEquals('status', 'requested'), writtenKeysOnly('uid', 'status')),
    update: nobody,
    delete: nobody,
  },
  {
    path: 'comments/{commentId}',
    note: "public comments: written by users signed in with a service under their own uid and profile name, dated by the server; changed only by an administrator; deleted by the author or an administrator",
    read: anyone,
    create: NEW_COMMENT,
    update: all(admin, writtenUnchanged('uid', 'username', 'created')),
    delete: any(storedIsCaller('uid'), admin),
  },
  {
    path: 'reported_comments/{reportId}',
    note: 'reports of comments: made by signed-in users as themselves, unresolved, holding the comment as stored; read and handled by administrators',
    read: admin,
    create: NEW_REPORT,
    update: admin,
    delete: admin,
  },
  {
    path: 'buses/{reg}',
    note: 'vehicle records: read by all, written by administrators',
    read: anyone,
    create: admin,
    update: admin,
    delete: admin,
  },
  {
    path: 'suggestions/{itemId}',
    note: 'the list of suggestions (kept by the cloud side): read by administrators',
    read: admin,
    create: admin,
    update: admin,
    delete: admin,
  },
  {
    path: 'suggestions/buses/{reg}/{uid}',
    note: "one user's suggestion for a vehicle, in the keys, types and lengths of a vehicle record only (approval merges it into buses): written by that user; read by that user and administrators",
    read: any(callerIs('uid'), admin),
    create: all(callerIs('uid'), writtenKeysOnly(...VEHICLE_RECORD_KEYS), ...VEHICLE_RECORD_VALUES),
    update: all(callerIs('uid'), writtenKeysOnly(...VEHICLE_RECORD_KEYS), ...VEHICLE_RECORD_VALUES),
    delete: any(callerIs('uid'), admin),
  },
  ...READ_BY_ALL_WRITTEN_BY_ADMINS.map(
    (path): DocumentRights => ({ path, note: 'kept by the cloud side: read by all, written by administrators', read: anyone, create: admin, update: admin, delete: admin }),
  ),
];

/** Largest picture a user uploads (bytes). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The picture types a user uploads: JPEG, PNG and WebP (never SVG or a page, which run script). */
export const PICTURE_CONTENT_TYPES = 'image/(jpeg|png|webp)';

export const fileRights: readonly FileRights[] = [
  {
    path: 'users/{uid}/{file}',
    note: "a user's pictures: JPEG, PNG or WebP under 5 MB, uploaded only into the caller's own folder; read by all",
    read: anyone,
    write: all(callerIs('uid'), upload(PICTURE_CONTENT_TYPES, MAX_UPLOAD_BYTES)),
    delete: callerIs('uid'),
  },
];
