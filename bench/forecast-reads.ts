// The air-quality dashboard's forecasts over 30 days of one-minute history: the main-thread time of
// the three gas forecasts that every open runs, and of one "Predict Future Values", against the
// floor of JSON.parse of the same replies. The replies are recorded once from the local platform
// and then replayed from memory, so that the figures hold the app's own work and no waiting.
import { Device, DeviceProfile } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { KorvoClient } from '../app/src/provider/KorvoClient';
import { KorvoProbeDetailPageNotifier } from '../app/src/screens/korvo_probe_page/KorvoProbeDetailPageNotifier';
import { makeClient, startPlatform } from '../client/test/support/platform';

const HISTORY_DAYS = 30;
const RUNS = 7;

/** A history read's address without its time range: the same read in another run. */
const readKey = (url: string) => url.replace(/([?&])(startTs|endTs)=\d+/g, '$1');
const isHistoryRead = (url: string, init?: RequestInit) => (init?.method ?? 'GET') === 'GET' && /\/timeseries\?/.test(url) && url.includes('keys=');

/** Records history replies, or replays them in their order per address; writes are answered at once when replaying. */
class ReplayFetch {
  private recorded = new Map<string, string[]>();
  private replaying: Map<string, string[]> | undefined;
  private recording = false;
  /** The reply texts of the current operation, for the floor. */
  used: string[] = [];

  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    if (this.replaying) {
      if (isHistoryRead(input, init)) {
        const text = this.replaying.get(readKey(input))?.shift();
        if (text === undefined) throw new Error(`No recorded reply for ${readKey(input)}`);
        this.used.push(text);
        return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
      }
      if ((init?.method ?? 'GET') === 'POST') return new Response('', { status: 200 });
    }
    const res = await fetch(input, init);
    if (!this.recording || !isHistoryRead(input, init)) return res;
    const text = await res.text();
    const list = this.recorded.get(readKey(input)) ?? [];
    list.push(text);
    this.recorded.set(readKey(input), list);
    return new Response(text, { status: res.status, headers: res.headers });
  };

  record(): void {
    this.recording = true;
    this.recorded = new Map();
  }

  replay(): void {
    this.recording = false;
    this.replaying = new Map([...this.recorded].map(([k, v]) => [k, [...v]]));
    this.used = [];
  }

  live(): void {
    this.recording = false;
    this.replaying = undefined;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/** Lets the reloads that an operation starts without waiting finish their replayed reads. */
const drain = () => new Promise<void>((r) => setImmediate(r));

export interface ForecastReads {
  gasMs: number;
  gasFloorMs: number;
  gasRows: number;
  predictMs: number;
  predictFloorMs: number;
  predictRows: number;
}

export async function benchForecastReads(): Promise<ForecastReads> {
  const platform = await startPlatform({ config: { historyDays: HISTORY_DAYS } });
  const replay = new ReplayFetch();
  const client = makeClient(platform, { fetch: replay.fetch });
  try {
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    KorvoClient.set(client);
    const device = new Device(new DeviceProfile('p', 'Korvanta-THAQ-Probe'), DEMO_DEVICES.airProbe, 'Reception Air', 'probe');
    const n = new KorvoProbeDetailPageNotifier(device);
    const gas = () => Promise.all([n.fetchNo(), n.fetchPmData(), n.fetchCo()]);
    // The open's own loads go to the platform; the forecasts after it are what is measured.
    await gas();

    const measure = async (operation: () => Promise<unknown>) => {
      replay.record();
      await operation();
      await drain();
      const times: number[] = [];
      const floors: number[] = [];
      let rows = 0;
      for (let i = 0; i < RUNS; i++) {
        replay.replay();
        const start = performance.now();
        await operation();
        await drain();
        times.push(performance.now() - start);
        const texts = replay.used;
        const parseStart = performance.now();
        rows = 0;
        for (const t of texts) rows += Math.max(0, ...Object.values(JSON.parse(t) as Record<string, unknown[]>).map((l) => l.length));
        floors.push(performance.now() - parseStart);
      }
      replay.live();
      return { ms: median(times), floorMs: median(floors), rows };
    };

    const g = await measure(gas);
    // "Last 24 Hours": one day ahead, from the whole 30-day window.
    const p = await measure(() => n.predict());
    n.dispose();
    return { gasMs: g.ms, gasFloorMs: g.floorMs, gasRows: g.rows, predictMs: p.ms, predictFloorMs: p.floorMs, predictRows: p.rows };
  } finally {
    client.GetTelemetryService().close();
    await platform.close();
  }
}
