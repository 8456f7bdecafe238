/*
 * Turns each row of the rights table into a `match` block of rules text, once for Firestore and
 * once for Storage. Both exported functions wrap their blocks in a header and helper functions,
 * and the expressions come from `condition`, which recurses through `all` and `any`. A rule that
 * does not fit its target or its path throws while the text is being written, so the mistake
 * surfaces there and not in the cloud. The expressions call `signedIn()`, `withService()` and
 * `isAdmin()`, so those names must match the helpers written around the blocks.
 */
import type { DocumentRights, FileRights, FieldValueLiteral, Rule } from './rights';
import { documentRights, fileRights } from './rights_table';

/**
 * Writes the cloud project's security rules (Firestore and Storage) from the rights table, so the
 * cloud refuses what the local cloud refuses. `npm run rules` stores them as firestore.rules and
 * storage.rules.
 */

const HEADER = '// Written by `npm run rules` from src/shell/cloud/rights/rights_table.ts: change the table, not this file.';

function quote(s: string): string {
  // Backslashes are doubled first; the other order would double the backslash just put before a
  // quote and end the literal early. `it's` becomes `'it\'s'`.
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function literal(v: FieldValueLiteral): string {
  if (typeof v === 'string') return quote(v);
  if (v === null) return 'null';
  return String(v);
}

type Target = 'firestore' | 'storage';

function field(data: string, name: string): string {
  // The `null` default makes a missing field read as null, where plain access would raise an
  // evaluation error. A missing field and a stored null therefore look alike here; `has` tells
  // them apart.
  return `${data}.get(${quote(name)}, null)`;
}

function has(data: string, name: string): string {
  return `(${quote(name)} in ${data})`;
}

function condition(rule: Rule, target: Target, params: ReadonlySet<string>): string {
  const written = 'request.resource.data';
  const stored = 'resource.data';
  const docOnly = () => {
    if (target !== 'firestore') throw new Error(`The rule "${rule.op}" applies to documents only`);
  };
  switch (rule.op) {
    case 'anyone':
      return 'true';
    case 'nobody':
      return 'false';
    case 'signedIn':
      return 'signedIn()';
    case 'withService':
      return 'withService()';
    case 'admin':
      return 'isAdmin()';
    case 'callerIs':
      // The parameter is written as a bare variable, which exists only if the enclosing `match`
      // path binds it.
      if (!params.has(rule.param)) throw new Error(`The path has no piece {${rule.param}}`);
      return `(signedIn() && request.auth.uid == ${rule.param})`;
    case 'storedIsCaller':
      docOnly();
      return `(signedIn() && ${field(stored, rule.field)} == request.auth.uid)`;
    case 'writtenIsCaller':
      docOnly();
      return `(signedIn() && ${field(written, rule.field)} == request.auth.uid)`;
    case 'writtenIsCallerOrAbsent':
      docOnly();
      return `(!${has(written, rule.field)} || (signedIn() && ${field(written, rule.field)} == request.auth.uid))`;
    case 'writtenEquals':
      docOnly();
      return `(${has(written, rule.field)} && ${field(written, rule.field)} == ${literal(rule.value)})`;
    case 'writtenAbsent':
      docOnly();
      return `!${has(written, rule.field)}`;
    case 'writtenUnchanged':
      docOnly();
      // Comparing presence as well as value separates a missing field from null: absent on both
      // sides passes (false == false, null == null), while adding the field as null fails (true ==
      // false).
      return `(${has(written, rule.field)} == ${has(stored, rule.field)} && ${field(written, rule.field)} == ${field(stored, rule.field)})`;
    case 'writtenKeysOnly':
      docOnly();
      return `${written}.keys().hasOnly([${rule.keys.map(quote).join(', ')}])`;
    case 'writtenHasAll':
      docOnly();
      return `${written}.keys().hasAll([${rule.keys.map(quote).join(', ')}])`;
    case 'writtenTyped': {
      docOnly();
      const value = `${written}[${quote(rule.field)}]`;
      const size = rule.maxSize === undefined ? '' : ` && ${value}.size() <= ${rule.maxSize}`;
      // An absent field passes, so requiring it takes a presence rule as well. With type `string`
      // and `maxSize` 50, a written value must be a string whose `size()` is at most 50; a
      // `maxSize` of 0 is still written, since only undefined drops the limit.
      return `(!${has(written, rule.field)} || (${value} is ${rule.type}${size}))`;
    }
    case 'writtenIsRequestTime':
      docOnly();
      return `(${has(written, rule.field)} && ${written}[${quote(rule.field)}] == request.time)`;
    case 'writtenNotEqualsIgnoringCase':
      docOnly();
      // The `is string` test comes first because `lower()` works on strings only; a missing field
      // reads as null and is refused.
      return `(${field(written, rule.field)} is string && ${written}[${quote(rule.field)}].lower() != ${quote(rule.value.toLowerCase())})`;
    case 'writtenMatchesCallersDocument': {
      docOnly();
      const path = `/databases/$(database)/documents/${rule.collection}/$(request.auth.uid)`;
      // The order matters: `signedIn()` guards the uid used in the path, and `exists` guards
      // `get`, which errors on a missing document. A missing `otherField` reads as null and cannot
      // equal the written string.
      return `(signedIn() && ${field(written, rule.field)} is string && exists(${path}) && ${written}[${quote(rule.field)}] == get(${path}).data.get(${quote(rule.otherField)}, null))`;
    }
    case 'writtenCopiesDocument': {
      docOnly();
      const path = `/databases/$(database)/documents/${rule.collection}/$(${written}[${quote(rule.idField)}])`;
      return `(${field(written, rule.idField)} is string && ${has(written, rule.field)} && exists(${path}) && ${written}[${quote(rule.field)}] == get(${path}).data)`;
    }
    case 'upload':
      if (target !== 'storage') throw new Error('The rule "upload" applies to files only');
      // The size limit is exclusive: with `maxBytes` 1000, a file of 999 bytes passes and one of
      // 1000 is refused. `matches` tests the whole content type, so a pattern needs the form
      // `image/.*`, not `image/`.
      return `(request.resource.size < ${rule.maxBytes} && request.resource.contentType.matches(${quote(rule.contentType)}))`;
    case 'all':
      // An empty list gives `true` here and `false` for `any`, as `every` and `some` do. The
      // parentheses keep nested `&&` and `||` groups intact.
      return rule.of.length ? `(${rule.of.map((r) => condition(r, target, params)).join(' && ')})` : 'true';
    case 'any':
      return rule.of.length ? `(${rule.of.map((r) => condition(r, target, params)).join(' || ')})` : 'false';
  }
}

function paramsOf(path: string): Set<string> {
  return new Set([...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
}

function documentBlock(row: DocumentRights): string {
  const params = paramsOf(row.path);
  const allow = (op: string, rule: Rule) => `      allow ${op}: if ${condition(rule, 'firestore', params)};`;
  return [
    `    // ${row.note}`,
    `    match /${row.path} {`,
    allow('read', row.read),
    allow('create', row.create),
    allow('update', row.update),
    allow('delete', row.delete),
    '    }',
  ].join('\n');
}

function fileBlock(row: FileRights): string {
  const params = paramsOf(row.path);
  const allow = (op: string, rule: Rule) => `      allow ${op}: if ${condition(rule, 'storage', params)};`;
  // Creating and replacing a file share `row.write`. Deleting has its own rule because a delete
  // brings no new file for an `upload` rule to measure.
  return [`    // ${row.note}`, `    match /${row.path} {`, allow('read', row.read), allow('create, update', row.write), allow('delete', row.delete), '    }'].join('\n');
}

/** The Firestore rules of a table. */
export function firestoreRules(rows: readonly DocumentRights[] = documentRights): string {
  return [
    HEADER,
    "rules_version = '2';",
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    function signedIn() { return request.auth != null; }',
    "    function withService() { return signedIn() && request.auth.token.firebase.sign_in_provider != 'anonymous'; }",
    '    function isAdmin() {',
    '      return signedIn()',
    '        && exists(/databases/$(database)/documents/security/$(request.auth.uid))',
    "        && get(/databases/$(database)/documents/security/$(request.auth.uid)).data.get('admin', false) == true;",
    '    }',
    '    // Anything not named below is refused.',
    '',
    rows.map(documentBlock).join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** The Storage rules of a table. */
export function storageRules(rows: readonly FileRights[] = fileRights): string {
  // Storage rules reach Firestore through the `firestore.` prefix, and this match path binds no
  // `{database}`, so the database is named as `(default)`. The helpers otherwise mirror those in
  // `firestoreRules`; a change to who counts as admin belongs in both.
  return [
    HEADER,
    "rules_version = '2';",
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    '    function signedIn() { return request.auth != null; }',
    "    function withService() { return signedIn() && request.auth.token.firebase.sign_in_provider != 'anonymous'; }",
    '    function isAdmin() {',
    '      return signedIn()',
    '        && firestore.exists(/databases/(default)/documents/security/$(request.auth.uid))',
    "        && firestore.get(/databases/(default)/documents/security/$(request.auth.uid)).data.get('admin', false) == true;",
    '    }',
    '    // Anything not named below is refused.',
    '',
    rows.map(fileBlock).join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}
