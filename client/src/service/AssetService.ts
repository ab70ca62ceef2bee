import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export class AssetService {
  constructor(readonly client: KorvoThingBoardClient) {
    client.GetKorvoService();
  }

  /** Creates the default places that the service host lists for a new customer of this type. */
  async CreateDefaultAssets(_type: string): Promise<void> {}
}
