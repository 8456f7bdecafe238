/*
 * Runs FirebaseCloudFunctions through the real Firebase SDK against a small HTTP server on the
 * loopback address that plays the Functions emulator. Each test gives setUp an answer function;
 * the server records a request in calls, then replies with what that function returns. The tests
 * look at both ends: the path and body that arrived, and the result or error the caller got. Apps
 * and servers gather in open, which afterEach empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { attachEmulators } from '../firebase/emulators';
import { FirebaseCloudFunctions } from './cloud_functions';

interface Call {
  path: string;
  body: unknown;
}

/** The callable protocol of the Functions emulator: POST /{project}/{region}/{name} with {"data": …}, answered {"result": …}. */
async function functionsStandIn(answer: (call: Call) => { status: number; body: unknown }): Promise<{ server: Server; port: number; calls: Call[] }> {
  const calls: Call[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => resolve(text));
    });
  const server = createServer((req, res) => {
    void read(req).then((text) => {
      const call = { path: req.url ?? '', body: text === '' ? null : (JSON.parse(text) as unknown) };
      calls.push(call);
      const { status, body } = answer(call);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, so the real number is known only once listening has
  // begun; address() would give null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port, calls };
}

const open: { app: FirebaseApp; server: Server }[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so a later test does not
  // delete the same app or close the same server again.
  for (const { app, server } of open.splice(0)) {
    await deleteApp(app);
    await new Promise((r) => server.close(r));
  }
});

async function setUp(answer: Parameters<typeof functionsStandIn>[0]) {
  const standIn = await functionsStandIn(answer);
  const app = initializeApp({ projectId: 'demo-corvan', apiKey: 'demo-api-key', appId: '1:0:web:0' }, `functions-${open.length}-${Date.now()}`);
  // This must come before the first call, because call looks up the app's emulator settings then
  // and would otherwise go to the real service.
  attachEmulators(app, { functions: { host: '127.0.0.1', port: standIn.port } });
  open.push({ app, server: standIn.server });
  return { functions: new FirebaseCloudFunctions(app), calls: standIn.calls };
}

describe('callable functions through the SDK, on the Functions emulator', () => {
  it('calls the named function in the app region (or the default one) at the emulator and hands back its result', async () => {
    const { functions, calls } = await setUp(({ body }) => ({ status: 200, body: { result: { echoed: (body as { data: unknown }).data } } }));
    expect(await functions.call('busFunctions-deleteBus', { reg: 'LT1' })).toEqual({ echoed: { reg: 'LT1' } });
    // Region null selects the SDK's default, us-central1 in the paths below, while an omitted
    // region falls back to europe-west2.
    expect(await functions.call('userFunctions-createUser', null, { region: null })).toEqual({ echoed: null });
    expect(await functions.call('userFunctions-createUser', { a: 1 })).toEqual({ echoed: { a: 1 } });
    expect(calls.map((c) => c.path)).toEqual(['/demo-corvan/europe-west2/busFunctions-deleteBus', '/demo-corvan/us-central1/userFunctions-createUser', '/demo-corvan/europe-west2/userFunctions-createUser']);
    expect(calls[0].body).toEqual({ data: { reg: 'LT1' } });
  });

  it('a function that refuses fails with its code, as the SDK reports it', async () => {
    // The SDK turns the status PERMISSION_DENIED in the error body into the code
    // functions/permission-denied and keeps the message.
    const { functions } = await setUp(() => ({ status: 403, body: { error: { status: 'PERMISSION_DENIED', message: 'Only administrators delete buses' } } }));
    await expect(functions.call('busFunctions-deleteBus', { reg: 'LT1' })).rejects.toMatchObject({ code: 'functions/permission-denied', message: expect.stringContaining('Only administrators delete buses') });
  });
});
