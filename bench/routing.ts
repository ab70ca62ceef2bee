/*
 * Measures how many telemetry frames per second the client can take in, compared with parsing the
 * same texts and finding a handler in a Map. The frames are made beforehand and pushed into a fake
 * socket by calling its onmessage, so no network time enters. Order matters: the client is
 * initialised and its 50 streams are listened to before the socket is reported open, and both
 * paths then run over the same array of frames.
 */
import { buildUrlTable, encryptTable } from '@veltra/local-platform';
import { airQuality } from '@veltra/local-platform/testing';
import { KorvoThingBoardClient } from '../client/src/KorvoThingBoardClient';
import { LOGIN_INFO } from '../client/src/KorvoPreferences';
import { MemoryStorage, type KorvoWebSocket } from '../client/src/platform';

const KEY = 'BenchKey12345678';
const DEVICES = 50;

/**
 * The third part is a constant, not a signature over the claims, so the token works just where the
 * signature goes unchecked.
 */
const jwt = (claims: object) => {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'HS512' })}.${enc(claims)}.c2ln`;
};

/** A socket that the benchmark feeds directly: the client's whole receive path, no network. */
class FeedSocket implements KorvoWebSocket {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * What the client sends goes nowhere; the incoming frames come from recordedFrames instead.
   */
  send(): void {}
  close(): void {}
}

/** Frames as the platform sends them for air-quality probes: eleven sorted keys, values as text. */
function recordedFrames(count: number): string[] {
  const frames: string[] = [];
  const t0 = 1_780_000_000_000;
  for (let i = 0; i < count; i++) {
    const ts = t0 + i * 1000;
    const readings = airQuality(i % DEVICES, ts);
    const data: Record<string, Array<[number, string]>> = {};
    const latestValues: Record<string, number> = {};
    for (const key of Object.keys(readings).sort()) {
      data[key] = [[ts, String(readings[key])]];
      latestValues[key] = ts;
    }
    // Ids cycle through 1 to 50: frame 0 has id 1, frame 49 has id 50 and frame 50 has id 1 again.
    // They must match the ids under which the client registered its streams.
    frames.push(JSON.stringify({ subscriptionId: (i % DEVICES) + 1, errorCode: 0, errorMsg: null, data, latestValues }));
  }
  return frames;
}

async function subscribedClient(): Promise<{ socket: FeedSocket; received: () => number }> {
  const table = encryptTable(JSON.stringify(buildUrlTable('http://platform.test')), KEY);
  const protectedStorage = new MemoryStorage();
  const now = Date.now();
  // A stored login lets the client start signed in. The exp claim is in seconds, hence now / 1000:
  // one hour ahead for the token, one day for the refresh token.
  await protectedStorage.setItem(
    LOGIN_INFO,
    JSON.stringify({ token: jwt({ scopes: ['CUSTOMER_USER'], exp: now / 1000 + 3600 }), refresh_token: jwt({ exp: now / 1000 + 86_400 }), saved_time: now }),
  );
  let socket!: FeedSocket;
  const client = new KorvoThingBoardClient({
    // The table, and an empty list of device profiles for the signed-in start.
    fetch: async (url) =>
      url.endsWith('/korvo/korvoUrlsAES')
        ? new Response(table, { status: 200, headers: { 'content-type': 'text/plain' } })
        : Response.json({ data: [], totalPages: 0, totalElements: 0, hasNext: false }),
    tableKey: KEY,
    protectedStorage,
    preferences: new MemoryStorage(),
    reportError: (e) => {
      throw e;
    },
    webSocketFactory: () => (socket = new FeedSocket()),
  });
  client.baseUrl = 'http://services.test';
  await client.InitializeServices();
  const telemetry = client.GetTelemetryService();
  let received = 0;
  for (let d = 0; d < DEVICES; d++) telemetry.GetEntityTelemetryStream(`device-${d}`).listen((items) => (received += items.length));
  // The state is set before the callback, as with a real socket, so code run by onopen sees an
  // open one.
  socket.readyState = 1;
  socket.onopen?.({});
  await new Promise((r) => setTimeout(r, 0));
  return { socket, received: () => received };
}

function rate(n: number, ms: number): number {
  return (n / ms) * 1000;
}

/** The client's routing against the floor of JSON.parse plus one Map lookup, on the same frames. */
export async function benchRouting(frameCount = 200_000): Promise<{ client: number; floor: number; ratio: number }> {
  const frames = recordedFrames(frameCount);
  const { socket, received } = await subscribedClient();
  const routes = new Map<number, (v: unknown) => void>();
  let floorHits = 0;
  for (let d = 1; d <= DEVICES; d++) routes.set(d, () => floorHits++);

  const runClient = () => {
    const start = performance.now();
    // Just the work done inside onmessage is timed; what the client might put off until later is
    // not.
    for (const data of frames) socket.onmessage!({ data });
    return performance.now() - start;
  };
  const runFloor = () => {
    const start = performance.now();
    for (const text of frames) {
      const m = JSON.parse(text) as { subscriptionId: number };
      routes.get(m.subscriptionId)!(m);
    }
    return performance.now() - start;
  };
  // Warm both paths, then take the best of a few rounds each, interleaved.
  runClient();
  runFloor();
  let clientMs = Infinity;
  let floorMs = Infinity;
  for (let round = 0; round < 5; round++) {
    clientMs = Math.min(clientMs, runClient());
    floorMs = Math.min(floorMs, runFloor());
  }
  // Guards against a fast figure that comes from frames reaching no listener.
  if (received() === 0 || floorHits === 0) throw new Error('nothing was routed');
  const client = rate(frameCount, clientMs);
  const floor = rate(frameCount, floorMs);
  // Above 1 the client is slower: a floor of 650,000 against 500,000 frames/s gives 1.3.
  return { client, floor, ratio: floor / client };
}
