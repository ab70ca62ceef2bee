/**
 * The web addresses that web views show, shared by the app's settings and the build's frame
 * policy, so both allow the same origins.
 */

/** The maker's web site ("Buy Now"). */
export const DEFAULT_MAKER_WEBSITE_URL = 'https://www.korvanta.com';
/** The maker's help pages, below the app's own origin unless the build names others. */
export const DEFAULT_HELP_PAGE_PATH = '/maker/help';

/** The build settings that name web-view addresses. */
export const WEB_VIEW_ADDRESS_SETTINGS = ['VITE_DEVICE_PAGE_URL', 'VITE_MAKER_WEBSITE_URL', 'VITE_HELP_PAGE_URL'] as const;

/** The address of a setting: an absolute one as it is, a path below `base`; "" when malformed. */
export function absoluteAddress(value: string, base: string): string {
  try {
    return new URL(value, base).href;
  } catch {
    return '';
  }
}

/** The origins of the absolute addresses; relative and malformed ones add none. */
export function originsOf(addresses: ReadonlyArray<string | undefined>): string[] {
  const origins: string[] = [];
  for (const address of addresses) {
    if (address === undefined || address === '') continue;
    try {
      const origin = new URL(address).origin;
      if (!origins.includes(origin)) origins.push(origin);
    } catch {
      // A path or a malformed address adds no origin.
    }
  }
  return origins;
}
