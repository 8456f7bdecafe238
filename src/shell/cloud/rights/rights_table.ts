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
  writtenIsCallerOrAbsent,
  writtenKeysOnly,
  writtenUnchanged,
  type DocumentRights,
  type FileRights,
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
    note: 'public comments: written by users signed in with a service under their own uid; changed or deleted by the author or an administrator',
    read: anyone,
    create: all(withService, writtenIsCaller('uid')),
    update: all(any(all(withService, storedIsCaller('uid')), admin), writtenUnchanged('uid')),
    delete: any(storedIsCaller('uid'), admin),
  },
  {
    path: 'reported_comments/{reportId}',
    note: "reports of comments: made by anyone (as themselves), unresolved; read and handled by administrators",
    read: admin,
    create: all(writtenIsCallerOrAbsent('reportedBy'), writtenEquals('resolved', false)),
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
    note: "one user's suggestion for a vehicle, in the keys of a vehicle record only (approval merges it into buses): written by that user; read by that user and administrators",
    read: any(callerIs('uid'), admin),
    create: all(callerIs('uid'), writtenKeysOnly(...VEHICLE_RECORD_KEYS)),
    update: all(callerIs('uid'), writtenKeysOnly(...VEHICLE_RECORD_KEYS)),
    delete: any(callerIs('uid'), admin),
  },
  ...READ_BY_ALL_WRITTEN_BY_ADMINS.map(
    (path): DocumentRights => ({ path, note: 'kept by the cloud side: read by all, written by administrators', read: anyone, create: admin, update: admin, delete: admin }),
  ),
];

/** Largest picture a user uploads (bytes). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const fileRights: readonly FileRights[] = [
  {
    path: 'users/{uid}/{file}',
    note: "a user's pictures: images under 5 MB, uploaded only into the caller's own folder; read by all",
    read: anyone,
    write: all(callerIs('uid'), upload('image/.*', MAX_UPLOAD_BYTES)),
    delete: callerIs('uid'),
  },
];
