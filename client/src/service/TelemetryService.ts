import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export class TelemetryService {
  constructor(readonly client: KorvoThingBoardClient) {
    client.GetKorvoService();
  }

  /** Closes the live-data socket (logout). */
  close(): void {}
}
