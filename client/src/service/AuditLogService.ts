import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export class AuditLogService {
  constructor(readonly client: KorvoThingBoardClient) {
    // Every service takes its sections of the table at construction, so it cannot exist before the table.
    client.GetKorvoService();
  }
}
