#!/usr/bin/env node
/**
 * Writes the cloud project's security rules from the rights table in code
 * (src/shell/cloud/rights/rights_table.ts): firestore.rules and storage.rules at the top of the
 * repository, named by firebase.json. Commit both files; deploy them with
 *   npx firebase-tools deploy --only firestore:rules,storage --project <project id>
 * `node scripts/rules.mjs --check` fails when the committed files differ from the table.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'rolldown';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const tmp = mkdtempSync(join(tmpdir(), 'corvan-rules-'));
try {
  const bundled = join(tmp, 'rules_text.mjs');
  await build({ input: join(root, 'src/shell/cloud/rights/rules_text.ts'), platform: 'node', logLevel: 'silent', output: { file: bundled, format: 'esm' } });
  const { firestoreRules, storageRules } = await import(pathToFileURL(bundled).href);
  let stale = 0;
  for (const [file, text] of [
    ['firestore.rules', firestoreRules()],
    ['storage.rules', storageRules()],
  ]) {
    const target = join(root, file);
    let before = null;
    try {
      before = readFileSync(target, 'utf8');
    } catch {
      // not written yet
    }
    if (before === text) {
      console.log(`${file}: up to date`);
    } else if (check) {
      console.error(`${file}: differs from the rights table; run npm run rules`);
      stale += 1;
    } else {
      writeFileSync(target, text);
      console.log(`${file}: written`);
    }
  }
  if (stale) process.exitCode = 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
