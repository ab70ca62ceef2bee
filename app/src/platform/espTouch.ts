import { encodeEspTouch, expectedAnswerHead, GUIDE_CODES, parseEspTouchAnswer, type EspTouchAnswer, type EspTouchRequest } from './espTouchCodec';
import { isNativePlatform } from './runtime';
import { wifiService } from './wifi';

/** How a transfer is sent and how its answers are waited for. */
export interface EspTouchParameters {
  guideIntervalMs: number;
  dataIntervalMs: number;
  guideTimeoutMs: number;
  dataTimeoutMs: number;
  totalRepeatTime: number;
  /** Where the phone listens for answers, and where the broadcasts go. */
  listenPort: number;
  targetPort: number;
  /** How long the answers are waited for, and how long the broadcasting lasts at most. */
  waitUdpReceivingMs: number;
  waitUdpSendingMs: number;
  /** After this many answers the transfer ends; 0 broadcasts until stopped. */
  expectTaskResultCount: number;
  /** Broadcast, not multicast. */
  broadcast: boolean;
}

/** The platform task of the local configuration page's Wi-Fi search. */
export const WIFI_SEARCH_TASK: EspTouchParameters = {
  guideIntervalMs: 8,
  dataIntervalMs: 8,
  guideTimeoutMs: 2000,
  dataTimeoutMs: 4000,
  totalRepeatTime: 1,
  listenPort: 18266,
  targetPort: 7001,
  waitUdpReceivingMs: 15_000,
  waitUdpSendingMs: 45_000,
  expectTaskResultCount: 1,
  broadcast: true,
};

/** The app's own provisioner: the same codes, broadcast until it is stopped, every answer reported. */
export const PROVISIONER: EspTouchParameters = { ...WIFI_SEARCH_TASK, waitUdpSendingMs: Number.POSITIVE_INFINITY, waitUdpReceivingMs: Number.POSITIVE_INFINITY, expectTaskResultCount: 0 };

export interface EspTouchRun {
  /** Ends the broadcasting and the listening at once; nothing is reported afterwards. */
  stop(): void;
}

export interface EspTouchListener {
  onAnswer(answer: EspTouchAnswer): void;
  onError(error: unknown): void;
}

/** The datagrams' lengths of one cycle, each with the pause after it: guide codes for their time, then data codes for theirs. */
function cycle(p: EspTouchParameters, data: readonly number[]): Array<[length: number, pauseMs: number]> {
  const out: Array<[number, number]> = [];
  for (let t = 0, i = 0; t < p.guideTimeoutMs; t += p.guideIntervalMs, i++) out.push([GUIDE_CODES[i % GUIDE_CODES.length]!, p.guideIntervalMs]);
  for (let t = 0, i = 0; t < p.dataTimeoutMs; t += p.dataIntervalMs, i++) out.push([data[i % data.length]!, p.dataIntervalMs]);
  return out;
}

/** The Cordova plugin's global (cordova-plugin-chrome-apps-sockets-udp), as far as it is used. */
interface UdpApi {
  create(properties: object, callback: (info: { socketId: number }) => void): void;
  bind(socketId: number, address: string, port: number, callback: (result: number) => void): void;
  setBroadcast(socketId: number, enabled: boolean, callback: (result: number) => void): void;
  send(socketId: number, data: ArrayBuffer, address: string, port: number, callback: (info: { resultCode: number }) => void): void;
  close(socketId: number, callback?: () => void): void;
  onReceive: { addListener(l: (info: { socketId: number; data: ArrayBuffer }) => void): void; removeListener(l: (info: { socketId: number; data: ArrayBuffer }) => void): void };
}

const udp = (): UdpApi | undefined => (globalThis as { chrome?: { sockets?: { udp?: UdpApi } } }).chrome?.sockets?.udp;

function call<T>(f: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => f(resolve));
}

/** UDP broadcasts on the phone; the answers come to the listening port. */
function nativeStart(request: EspTouchRequest, phoneIp: string, p: EspTouchParameters, listener: EspTouchListener): EspTouchRun {
  let stopped = false;
  let socketId: number | undefined;
  let answers = 0;
  const head = expectedAnswerHead(request);
  const onReceive = (info: { socketId: number; data: ArrayBuffer }) => {
    if (stopped || info.socketId !== socketId) return;
    const answer = parseEspTouchAnswer(new Uint8Array(info.data), head);
    if (!answer) return;
    answers++;
    listener.onAnswer(answer);
    if (p.expectTaskResultCount > 0 && answers >= p.expectTaskResultCount) stop();
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    const api = udp();
    api?.onReceive.removeListener(onReceive);
    if (socketId !== undefined) api?.close(socketId);
  };
  const run = async () => {
    const api = udp();
    if (!api) throw new Error('UDP sockets are not available');
    socketId = (await call<{ socketId: number }>((done) => api.create({}, done))).socketId;
    if (stopped) return api.close(socketId);
    api.onReceive.addListener(onReceive);
    if ((await call<number>((done) => api.bind(socketId!, '0.0.0.0', p.listenPort, done))) < 0) throw new Error(`Port ${p.listenPort} is taken`);
    await call<number>((done) => api.setBroadcast(socketId!, p.broadcast, done));
    const lengths = cycle(p, encodeEspTouch(request, phoneIp));
    const target = p.broadcast ? '255.255.255.255' : '234.100.100.100';
    const started = Date.now();
    while (!stopped && Date.now() - started < p.waitUdpSendingMs) {
      for (const [length, pauseMs] of lengths) {
        if (stopped) break;
        const sent = await call<{ resultCode: number }>((done) => api.send(socketId!, new Uint8Array(length).fill(0x31).buffer, target, p.targetPort, done));
        if (sent.resultCode < 0) throw new Error('A broadcast was refused');
        await new Promise((r) => setTimeout(r, pauseMs));
      }
    }
    // The answers may still come while nothing is sent any more.
    if (!stopped && Number.isFinite(p.waitUdpReceivingMs)) setTimeout(stop, p.waitUdpReceivingMs);
  };
  run().catch((e: unknown) => {
    if (stopped) return;
    stop();
    listener.onError(e);
  });
  return { stop };
}

/**
 * A browser sends no UDP: the lengths of one cycle go to the local platform, whose devices in
 * set-up mode read them as they would read the air, and their answers come back in the reply.
 */
function browserStart(request: EspTouchRequest, phoneIp: string, p: EspTouchParameters, listener: EspTouchListener): EspTouchRun {
  const abort = new AbortController();
  const head = expectedAnswerHead(request);
  const run = async () => {
    const lengths = [...GUIDE_CODES, ...encodeEspTouch(request, phoneIp)];
    const res = await fetch(`${window.location.origin}/__dev/esptouch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lengths }),
      signal: abort.signal,
    });
    if (!res.ok) throw new Error(`No devices can be reached (${res.status})`);
    const reply = (await res.json()) as { answers?: unknown };
    const list = Array.isArray(reply.answers) ? reply.answers : [];
    let count = 0;
    for (const bytes of list) {
      if (abort.signal.aborted) return;
      const answer = Array.isArray(bytes) ? parseEspTouchAnswer(bytes as number[], head) : null;
      if (!answer) continue;
      listener.onAnswer(answer);
      if (p.expectTaskResultCount > 0 && ++count >= p.expectTaskResultCount) return;
    }
  };
  run().catch((e: unknown) => {
    if (!abort.signal.aborted) listener.onError(e);
  });
  return { stop: () => abort.abort() };
}

/** Starts a transfer of a request inside the protocol's limits (see `espTouchRefusal`). */
export async function startEspTouch(request: EspTouchRequest, parameters: EspTouchParameters, listener: EspTouchListener): Promise<EspTouchRun> {
  const phoneIp = (await wifiService().getWifiIP()) ?? '0.0.0.0';
  return isNativePlatform() ? nativeStart(request, phoneIp, parameters, listener) : browserStart(request, phoneIp, parameters, listener);
}
