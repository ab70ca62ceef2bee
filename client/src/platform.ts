import { log } from './internal/logger';
import { defaultMqttTransport, type KorvoMqttTransport } from './internal/mqtt';

/** Async key-value storage (localStorage, Capacitor Preferences, secure storage, memory). */
export interface KorvoStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** The subset of the WHATWG WebSocket that the client uses; browser WebSocket and `ws` both fit. */
export interface KorvoWebSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type KorvoWebSocketFactory = (url: string) => KorvoWebSocket;

export type KorvoFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Everything that depends on where the client runs. */
export interface KorvoPlatform {
  fetch: KorvoFetch;
  /** Protected storage of the two session entries ("login_info", "login_credentials"). */
  protectedStorage: KorvoStorage;
  /** The app's preference store ("passwordLock" and friends). */
  preferences: KorvoStorage;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** False only where the platform knows it is offline. */
  online: () => boolean;
  /** Receives errors that nobody waits for (background loads, stream failures). */
  reportError: (error: unknown) => void;
  webSocketFactory: KorvoWebSocketFactory | null;
  /** 16 ASCII characters: the key of the service-address table. Never logged. */
  tableKey: string;
  /** The platform tenant's id, used by the self-registration calls. */
  tenantId: string;
  /**
   * Free-form settings of the build that individual services read:
   * - "mqttBroker" (IPv4 address, default 127.0.0.1), "mqttPort" (default 1883), "mqttWebSocketUrl"
   *   (a browser's road to the same broker, default ws://<mqttBroker>:8083/mqtt) and "mqttDeviceId"
   *   (the device whose access token the MQTT example presents);
   * - "openAiHost" and "geminiHost": base addresses of the OpenAI and Gemini interfaces, to which
   *   their fixed paths are appended (defaults: the public hosts);
   * - "telemetryReconnectBaseMs" and "telemetryReconnectMaxMs": the live-data socket's reconnection backoff.
   */
  settings: Record<string, string>;
  /** Makes MQTT connections for the telemetry example. */
  mqttTransport: KorvoMqttTransport;
}

/** An in-memory store; also the default where no platform store is given. */
export class MemoryStorage implements KorvoStorage {
  private readonly map = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.map.clear();
  }
}

/** Minimal view of the Web Storage API, so the adapter can be tested without a browser. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/**
 * A store over the browser's localStorage, under a key prefix so that `clear` removes only
 * this app's keys. Keys named in `memoryOnlyKeys` never touch localStorage: a browser has no
 * protected storage, so secrets such as the saved password live in memory only.
 */
export class BrowserStorage implements KorvoStorage {
  private readonly memory = new MemoryStorage();
  constructor(
    private readonly storage: WebStorageLike,
    private readonly prefix: string,
    private readonly memoryOnlyKeys: ReadonlySet<string> = new Set(),
  ) {}
  async getItem(key: string): Promise<string | null> {
    if (this.memoryOnlyKeys.has(key)) return this.memory.getItem(key);
    return this.storage.getItem(this.prefix + key);
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.memoryOnlyKeys.has(key)) return this.memory.setItem(key, value);
    this.storage.setItem(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.memoryOnlyKeys.has(key)) return this.memory.removeItem(key);
    this.storage.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    await this.memory.clear();
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}

let defaults: KorvoPlatform | null = null;

function missing(what: string): never {
  throw new Error(`No global ${what} here: pass one with configureKorvoPlatform({ ${what}: ... })`);
}

function resolveDefaults(): KorvoPlatform {
  const g = globalThis as { fetch?: KorvoFetch; WebSocket?: new (url: string) => KorvoWebSocket; navigator?: { onLine?: boolean } };
  return {
    fetch: g.fetch ? (input, init) => (g.fetch as KorvoFetch)(input, init) : () => missing('fetch'),
    protectedStorage: new MemoryStorage(),
    preferences: new MemoryStorage(),
    now: () => Date.now(),
    online: () => g.navigator?.onLine !== false,
    reportError: (e) => log.error('Unhandled client error:', e),
    webSocketFactory: g.WebSocket ? (url) => new (g.WebSocket as new (u: string) => KorvoWebSocket)(url) : null,
    tableKey: '',
    tenantId: '',
    settings: {},
    mqttTransport: defaultMqttTransport,
  };
}

/** Sets the app-wide platform pieces; what is not given keeps its default. */
export function configureKorvoPlatform(platform: Partial<KorvoPlatform>): void {
  defaults = { ...(defaults ?? resolveDefaults()), ...platform };
}

/** The app-wide platform, with the defaults resolved once. */
export function getKorvoPlatform(): KorvoPlatform {
  return (defaults ??= resolveDefaults());
}
