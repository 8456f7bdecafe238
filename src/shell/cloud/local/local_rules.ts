import { CloudDataException } from '../cloud_errors';
import type { DocumentData, Timestamp } from '../cloud_values';
import { allows, findRow, type Access, type DocumentRights, type FileRights } from '../rights/rights';
import { documentRights, fileRights } from '../rights/rights_table';

/**
 * The local cloud's guard: every read, query, write and upload is checked against the rights
 * table (rights/rights_table.ts), the same table the cloud project's rules are written from.
 * Documents and files that no row names are refused.
 */
export type { Access } from '../rights/rights';

export interface RightsTable {
  documents: readonly DocumentRights[];
  files: readonly FileRights[];
}

/** The app's rights. */
export const appRights: RightsTable = { documents: documentRights, files: fileRights };

export interface RuleContext {
  /** The signed-in user's uid, or null. */
  uid: string | null;
  /** Whether the signed-in user is anonymous. */
  isAnonymous?: boolean;
  isAdmin: () => boolean;
  /** A stored document, for rules that read another document (null when there is none). */
  lookup?: (collectionPath: string, id: string) => DocumentData | null;
}

/** The documents of a request: as stored, as the write leaves them, and the write's server time. */
export interface RequestDocuments {
  stored?: DocumentData | null;
  written?: DocumentData | null;
  now?: Timestamp;
}

export function permissionDenied(): CloudDataException {
  return new CloudDataException('permission-denied', 'Missing or insufficient permissions.');
}

/**
 * Whether the access to a document is allowed; `id` null for a query over the whole collection.
 * `stored` is the document as stored (null: none); `written` the document as the write leaves it.
 */
export function isAllowed(
  access: Access,
  collectionPath: string,
  id: string | null,
  ctx: RuleContext,
  docs: RequestDocuments = {},
  table: RightsTable = appRights,
): boolean {
  const found = findRow(table.documents, [...collectionPath.split('/'), id]);
  if (!found) return false;
  return allows(found.row[access], {
    uid: ctx.uid,
    isAnonymous: ctx.isAnonymous === true,
    isAdmin: ctx.isAdmin,
    params: found.params,
    stored: id === null ? undefined : access === 'create' ? null : docs.stored,
    written: docs.written,
    now: docs.now,
    lookup: ctx.lookup,
  });
}

/** Throws "permission-denied" unless allowed. */
export function checkAllowed(
  access: Access,
  collectionPath: string,
  id: string | null,
  ctx: RuleContext,
  docs: RequestDocuments = {},
  table: RightsTable = appRights,
): void {
  if (!isAllowed(access, collectionPath, id, ctx, docs, table)) throw permissionDenied();
}

/** Whether reading, writing (with the file) or deleting a stored file is allowed. */
export function isFileAllowed(
  access: 'read' | 'write' | 'delete',
  path: string,
  ctx: RuleContext,
  file?: { size: number; contentType: string },
  table: RightsTable = appRights,
): boolean {
  const found = findRow(table.files, path.split('/'));
  if (!found) return false;
  return allows(found.row[access], { uid: ctx.uid, isAnonymous: ctx.isAnonymous === true, isAdmin: ctx.isAdmin, params: found.params, file });
}

