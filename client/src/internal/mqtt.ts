import type { IClientOptions, MqttClient } from 'mqtt';
import { KorvoError } from '../errors';
import { log } from './logger';

/** What the MQTT example asks of a connection. */
export interface KorvoMqttOptions {
  /** TCP: the broker's address and port. */
  host: string;
  port: number;
  /** The broker's websocket address, the only road in a browser. */
  webSocketUrl: string;
  clientId: string;
  username: string;
  password: string;
  cleanSession: boolean;
  /** Seconds; 0 switches the keep-alive off. */
  keepAlive: number;
  will: { topic: string; message: string; qos: 0 | 1 | 2; retain: boolean };
}

export interface KorvoMqttMessage {
  topic: string;
  payload: Uint8Array;
}

/** Why a connection could not be made: the broker refused it, or the socket failed. */
export class KorvoMqttConnectError extends KorvoError {
  constructor(
    message: string,
    readonly kind: 'refused' | 'socket',
  ) {
    super(message);
    this.name = 'KorvoMqttConnectError';
  }
}

/** An MQTT 3.1 client ("MQIsdp", level 3), not yet connected. */
export interface KorvoMqttClient {
  /** Rejects with a `KorvoMqttConnectError` when no connection could be made. */
  connect(): Promise<void>;
  readonly connected: boolean;
  /** The connection state in words, for log lines. */
  readonly status: string;
  subscribe(topic: string, qos: 0 | 1 | 2): Promise<void>;
  /** Each call of the listener carries the messages that arrived together. */
  onMessages(listener: (messages: KorvoMqttMessage[]) => void): void;
  disconnect(): void;
}

export type KorvoMqttTransport = (options: KorvoMqttOptions) => Promise<KorvoMqttClient>;

function mqttJsClient(url: string, options: KorvoMqttOptions, connectFn: (url: string, opts: IClientOptions) => MqttClient): KorvoMqttClient {
  let client: MqttClient | null = null;
  let lastReturnCode: number | null = null;
  return {
    connect: () =>
      new Promise<void>((resolve, reject) => {
        const c = connectFn(url, {
          protocolId: 'MQIsdp',
          protocolVersion: 3,
          clientId: options.clientId,
          username: options.username,
          password: options.password,
          clean: options.cleanSession,
          keepalive: options.keepAlive,
          will: { topic: options.will.topic, payload: options.will.message, qos: options.will.qos, retain: options.will.retain },
          // The example connects once; a failed connection is reported, not retried.
          reconnectPeriod: 0,
        });
        client = c;
        // Errors after the first are only logged: an unheard error event would end the process.
        c.on('error', (e: Error) => log.warn('MQTT: ' + e.message));
        c.once('connect', () => resolve());
        c.once('error', (e: Error & { code?: unknown }) => {
          if (typeof e.code === 'number') {
            lastReturnCode = e.code;
            reject(new KorvoMqttConnectError(e.message, 'refused'));
          } else {
            reject(new KorvoMqttConnectError(e.message, 'socket'));
          }
        });
        c.once('close', () => reject(new KorvoMqttConnectError('The connection closed before the broker accepted it', 'socket')));
      }),
    get connected() {
      return client?.connected ?? false;
    },
    get status() {
      const state = client === null ? 'idle' : client.connected ? 'connected' : client.disconnecting ? 'disconnecting' : 'disconnected';
      return lastReturnCode === null ? state : `${state}, return code ${lastReturnCode}`;
    },
    subscribe: async (topic, qos) => {
      if (client === null) throw new KorvoError('Not connected');
      await client.subscribeAsync(topic, { qos });
    },
    onMessages: (listener) => {
      client?.on('message', (topic, payload) => listener([{ topic, payload: new Uint8Array(payload) }]));
    },
    disconnect: () => {
      client?.end(true);
    },
  };
}

const isNode = (): boolean => typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

/**
 * The default transport: plain TCP where the client runs in Node, the broker's websocket in a
 * browser, which has no TCP. The MQTT library is loaded on first use only.
 */
export const defaultMqttTransport: KorvoMqttTransport = async (options) => {
  const { connect } = await import('mqtt');
  const url = isNode() ? `mqtt://${options.host}:${options.port}` : options.webSocketUrl;
  return mqttJsClient(url, options, connect);
};
