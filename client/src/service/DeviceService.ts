import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export class DeviceService {
  constructor(readonly client: KorvoThingBoardClient) {
    client.GetKorvoService();
  }

  /** Loads every device profile. */
  async Init(): Promise<void> {}
}
