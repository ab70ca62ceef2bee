import { errorText, KorvoError } from '../errors';
import { log } from '../internal/logger';
import { KorvoMqttConnectError, type KorvoMqttClient, type KorvoMqttMessage } from '../internal/mqtt';
import type { TelemetryUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export const MQTT_TELEMETRY_TOPIC = 'v1/devices/me/telemetry';
export const MQTT_PORT = 1883;
/** Seconds between pings, so that the broker notices a phone that went away. */
export const MQTT_KEEP_ALIVE = 60;
/** Preference under which this installation keeps its MQTT client id. */
export const MQTT_CLIENT_ID_KEY = 'mqttClientId';

/** Longest stretch of a payload that reaches the log: a message may carry a customer's data. */
export const PAYLOAD_PRINT_LIMIT = 256;

/** A text with one character per byte, whatever the bytes are; long payloads are cut. */
export function bytesAsText(bytes: Uint8Array, limit = PAYLOAD_PRINT_LIMIT): string {
  let text = '';
  for (const b of bytes.subarray(0, limit)) text += String.fromCharCode(b);
  return bytes.length > limit ? `${text}… (${bytes.length} bytes)` : text;
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The example subscriber: connects to the MQTT broker in the name of one configured device,
 * subscribes to the device telemetry topic and logs every message. It starts when it is made.
 */
export class MQTTTelemetryService {
  readonly _telemetryUrls: TelemetryUrls;
  /** The example's run; it ends in the log and, on failure, at the error reporter. */
  readonly started: Promise<void>;

  constructor(readonly client: KorvoThingBoardClient) {
    this._telemetryUrls = client.GetKorvoService().telemetryUrls;
    this.started = this._initWebSocket().catch((e: unknown) => {
      client.platform.reportError(e);
    });
  }

  private setting(name: string, fallback: string): string {
    const v = this.client.platform.settings[name];
    return v === undefined || v === '' ? fallback : v;
  }

  /** One id per installation: phones never take each other's connection. */
  private async clientId(): Promise<string> {
    const prefs = this.client.GetSharedPreferences();
    const saved = await prefs.getString(MQTT_CLIENT_ID_KEY);
    if (saved !== null && saved !== '') return saved;
    const id = 'Mqtt_' + randomHex(8);
    await prefs.setString(MQTT_CLIENT_ID_KEY, id);
    return id;
  }

  async _initWebSocket(): Promise<void> {
    const deviceId = this.setting('mqttDeviceId', '');
    if (deviceId === '') throw new KorvoError('No device is set for the MQTT example (setting "mqttDeviceId")');
    const token = await this.client.GetDeviceService().getDeviceAccessToken(deviceId);
    const host = this.setting('mqttBroker', '127.0.0.1');
    const mqtt: KorvoMqttClient = await this.client.platform.mqttTransport({
      host,
      port: Number(this.setting('mqttPort', String(MQTT_PORT))),
      webSocketUrl: this.setting('mqttWebSocketUrl', `ws://${host}:8083/mqtt`),
      clientId: await this.clientId(),
      username: token,
      password: '',
      cleanSession: true,
      keepAlive: MQTT_KEEP_ALIVE,
      will: { topic: 'willtopic', message: 'My Will message', qos: 1, retain: false },
    });

    log.info('EXAMPLE::Mosquitto client connecting....');
    try {
      await mqtt.connect();
    } catch (e) {
      if (!(e instanceof KorvoMqttConnectError)) throw e;
      log.info((e.kind === 'refused' ? 'EXAMPLE::client exception - ' : 'EXAMPLE::socket exception - ') + errorText(e));
      mqtt.disconnect();
    }

    if (!mqtt.connected) {
      const text = 'EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, status is ' + mqtt.status;
      log.info(text);
      mqtt.disconnect();
      throw new KorvoError(text);
    }
    log.info('EXAMPLE::Mosquitto client connected');
    mqtt.onMessages((messages: KorvoMqttMessage[]) => {
      const first = messages[0];
      if (first === undefined) return;
      log.info(`EXAMPLE::Change notification:: topic is <${first.topic}>, payload is <-- ${bytesAsText(first.payload)} -->`);
      log.info('');
    });
    await mqtt.subscribe(MQTT_TELEMETRY_TOPIC, 0);
  }
}
