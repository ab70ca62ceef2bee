/*
 * Drives the device page and reads its dashboard. Locators are tied to the route not marked inert,
 * so they follow whichever page is on top at the moment of use. Opening goes through the test hook
 * on window instead of taps, and the remaining methods narrow the shared locators or read text
 * from them.
 */
import type { Locator, Page } from '@playwright/test';

interface TestWindow {
  __veltraTest: {
    devices(): Promise<Array<{ id: string }>>;
    pushNamed(name: string, args: unknown): void;
  };
}

/** The device page and the dashboard in its body. */
export class DevicePage {
  readonly tabs: Locator;
  readonly selectedTab: Locator;
  readonly status: Locator;
  readonly headerLabel: Locator;
  readonly liveTemperature: Locator;
  readonly updatedOn: Locator;
  readonly unitSwitch: Locator;
  readonly timeline: Locator;
  readonly historyCard: Locator;
  readonly historyChart: Locator;
  readonly dateLabels: Locator;
  readonly overlay: Locator;
  readonly tiles: Locator;
  readonly refresh: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])');
    this.tabs = top.getByRole('tab');
    this.selectedTab = top.getByRole('tab', { selected: true });
    this.status = top.getByTestId('device-status');
    this.headerLabel = top.getByTestId('device-header-label');
    this.liveTemperature = top.getByTestId('live-temperature');
    this.updatedOn = top.getByTestId('updated-on');
    this.unitSwitch = top.getByTestId('unit-switch');
    this.timeline = top.getByTestId('timeline-select');
    this.historyCard = top.getByTestId('history-card');
    this.historyChart = top.getByTestId('history-chart');
    this.dateLabels = top.getByTestId('date-labels');
    this.overlay = top.getByTestId('loading-overlay');
    this.tiles = top.getByTestId('features-element');
    this.refresh = top.getByTestId('refresh-button');
  }

  /** Opens the device page of `ids[index]` with the devices of `ids` as its siblings, read from the platform. */
  async open(ids: readonly string[], index: number): Promise<void> {
    // Returns once the route has been pushed, without waiting for the page to appear, so the
    // caller waits on a locator of its own choice.
    await this.page.evaluate(
      async ([wanted, at]) => {
        const t = (window as unknown as TestWindow).__veltraTest;
        const all = await t.devices();
        // Keeps the order of ids, so the index stays valid: with ids a, b, c and index 1 the route
        // gets device b, the three devices and 1. An unknown id leaves undefined in its place.
        const list = wanted.map((id) => all.find((d) => d.id === id));
        t.pushNamed('/device_details_page', [list[at], list, at]);
      },
      [ids, index] as const,
    );
  }

  tab(i: number): Locator {
    return this.tabs.nth(i);
  }

  tile(label: string): Locator {
    return this.tiles.filter({ hasText: label });
  }

  /** The texts the chart draws (SVG text of the axes and labels). */
  chartTexts(chart: Locator): Promise<string[]> {
    // Reads what is drawn at this moment and gives an empty array if there is no text yet, so wait
    // for the chart first.
    return chart.locator('text').allTextContents();
  }
}
