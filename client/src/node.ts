// Node adapters of the platform pieces (tests, the MQTT example, tools).
import WebSocket from 'ws';
import type { KorvoWebSocket, KorvoWebSocketFactory } from './platform';

/** The live-data socket in Node, over `ws`; a browser uses its global WebSocket. */
export const nodeWebSocketFactory: KorvoWebSocketFactory = (url) => new WebSocket(url) as unknown as KorvoWebSocket;
