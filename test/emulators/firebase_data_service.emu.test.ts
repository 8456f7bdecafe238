/*
 * Runs the cloud-document service end to end against the Firestore emulator: a document is written
 * and read back, then a live query on the same collection must report a second one.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseDataService } from '../../src/shell/cloud/firebase_data_service';
import { collect, until } from '../kits/cloud_kit';
import { closeApp, emulatorApp, freshCollection } from './emulator_kit';

describe('the cloud-document service on the Firestore emulator', () => {
  it('writes, reads and hears a second document in a live query', async () => {
    const app = emulatorApp();
    const data = new FirebaseDataService(app);
    const c = freshCollection('things');
    await data.saveDocument(c, 'a', { x: 1, nested: { p: 'q' } });
    expect(await data.getDocument(c, 'a')).toEqual({ x: 1, nested: { p: 'q' } });
    const seen = collect(data.getDocumentsStream(c, 10, 'x', false));
    // Waiting for a first result makes the next write arrive as a live change.
    await until(() => seen.values.length > 0);
    await data.saveDocument(c, 'b', { x: 2 });
    await until(() => seen.values.some((v) => v.length === 2));
    seen.stop();
    await closeApp(app);
  });
});
