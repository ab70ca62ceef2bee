import type { PlatformApp } from '../http/types';
import { checkToken, toAuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { TelemetrySocketSession } from '../live/ws-session';

/** A socket without a token waits this long for an auth command it can never send on this path. */
export const AUTH_TIMEOUT_MS = 10_000;
/** Larger text frames end the session, as on the platform. */
export const MAX_FRAME_CHARS = 32_768;

export const Close = { NORMAL: 1000, UNSUPPORTED: 1003, INVALID_DATA: 1007, POLICY: 1008, TOO_BIG: 1009, SERVER_ERROR: 1011 } as const;

const REJECTED: Record<'expired' | 'outdated' | 'invalid' | 'malformed', string> = {
  expired: 'JWT Token expired',
  outdated: 'Token is outdated',
  invalid: 'Invalid JWT token',
  malformed: 'Invalid JWT token',
};

function tokenOf(query: unknown): string | null {
  const v = (query as Record<string, unknown> | undefined)?.['token'];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' && first !== '' ? first : null;
}

/**
 * The telemetry websocket. The token in the address is checked once, after the upgrade: a bad
 * one closes the socket with 1011, as the platform does. The address is never logged: it
 * carries the token.
 */
export default async function telemetrySocketRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/ws/plugins/telemetry', { websocket: true }, (socket, request) => {
    const token = tokenOf(request.query);
    if (token === null) {
      const timer = setTimeout(() => socket.close(Close.POLICY, 'Auth timeout'), AUTH_TIMEOUT_MS);
      timer.unref();
      socket.on('message', () => socket.close(Close.POLICY, 'Auth cmd is missing'));
      socket.on('close', () => clearTimeout(timer));
      return;
    }
    const check = checkToken(ctx, token, 'access');
    if (!check.ok) {
      socket.close(Close.SERVER_ERROR, REJECTED[check.reason]);
      return;
    }
    const session = new TelemetrySocketSession(ctx, socket, toAuthUser(check.user, String(check.claims['sessionId'] ?? '')));
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) return session.close(Close.UNSUPPORTED, 'Binary messages are not supported');
      const text = data.toString('utf8');
      if (text.length > MAX_FRAME_CHARS) return session.close(Close.TOO_BIG, 'Message too big');
      session.handle(text);
    });
    socket.on('close', () => session.dispose());
    socket.on('error', () => session.dispose());
  });

  app.get('/api/ws/plugins/:type', { websocket: true }, (socket) => {
    socket.close(Close.INVALID_DATA, 'Unknown session type');
  });
}
