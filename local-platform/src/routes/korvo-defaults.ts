import type { PlatformApp } from '../http/types';
import type { PlatformContext } from '../context';

/** The places a new customer starts with, by the place type chosen at registration. */
export const DEFAULT_PLACES: Record<string, string[]> = {
  SmartHomes: ['Living Room', 'Kitchen', 'Bedroom'],
  SmartOffices: ['Reception', 'Conference Room', 'Workspace'],
  SmartIndustries: ['Production Floor', 'Warehouse', 'Control Room'],
  SmartSchools: ['Classroom', 'Library', 'Laboratory'],
  SmartOthers: ['Main Room'],
};

/** The service host's default places; a fixed list, no account needed. */
export default async function korvoDefaultRoutes(app: PlatformApp, _ctx: PlatformContext): Promise<void> {
  app.get('/korvo/defaultAssets', async () => DEFAULT_PLACES);
}
