import type { Device, DeviceProfile } from '@veltra/client';

export const OTHERS = 'Others';

/** The category of a profile description: its JSON "Category", else "Others". */
export function categoryOf(description: string | undefined): string {
  if (description === undefined) return OTHERS;
  let decoded: unknown;
  try {
    decoded = JSON.parse(description) as unknown;
  } catch {
    return OTHERS;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return OTHERS;
  const category = (decoded as Record<string, unknown>)['Category'];
  if (typeof category !== 'string' || category.trim() === '') return OTHERS;
  return category;
}

/** The devices by category: categories in the order of their first device, devices in list order. */
export function groupByCategory(devices: readonly Device[], profileOf: (profileId: string) => DeviceProfile): Array<[string, Device[]]> {
  const groups = new Map<string, Device[]>();
  for (const device of devices) {
    const category = categoryOf(profileOf(device.profile.id).description);
    const list = groups.get(category);
    if (list) list.push(device);
    else groups.set(category, [device]);
  }
  return [...groups];
}

/** A section whose title contains "Servers" (case counts) shows server cards. */
export function isServerSection(title: string): boolean {
  return title.includes('Servers');
}

/** "Create " and the title's first word. */
export function createLinkText(title: string): string {
  return 'Create ' + (title.split(' ')[0] ?? '');
}

/** The customer's title before its first "#__#". */
export function greetingTitle(customerTitle: string): string {
  return customerTitle.split('#__#')[0] ?? '';
}
