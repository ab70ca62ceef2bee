/*
 * Counts the HTTP requests the timesheet's notifier causes on a locally started platform, and how
 * many of them repeat an earlier one. The client's fetch is wrapped to log requests once sign-in
 * is over. Scripted steps then drive the current notifier one after another: act, wait for quiet,
 * notify many times, wait again. The log is reduced at the end to totals, distinct requests and
 * repeats.
 */
import { DEMO } from '../local-platform/src/seed/demo';
import { makeClient, startPlatform } from '../client/test/support/platform';
import { nodeWebSocketFactory } from '../client/src/node';
import { KorvoClient } from '../app/src/provider/KorvoClient';
import { TimesheetNotifier } from '../app/src/screens/timesheet_page/TimesheetNotifier';
import { weekDates } from '../app/src/screens/timesheet_page/timesheetEntries';

const NOTIFICATIONS = 50;

interface Logged {
  method: string;
  url: string;
  body: string;
}

/**
 * A manager opens the work-flow page and switches users, weeks, tabs and sections, with 50
 * notifications after each step; every notification redraws as the page does. Counts the
 * requests against the distinct ones (method, address, body).
 */
export async function benchTimesheet() {
  const platform = await startPlatform({ config: { historyDays: 0 } });
  try {
    const log: Logged[] = [];
    let inFlight = 0;
    // Stays false through start-up and sign-in, so their requests are left out of the figures.
    let recording = false;
    const client = makeClient(platform, {
      webSocketFactory: nodeWebSocketFactory,
      fetch: async (input, init) => {
        // A body that is not a string is logged as empty, so two such requests to one address
        // count as the same.
        if (recording) log.push({ method: init?.method ?? 'GET', url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
        inFlight++;
        try {
          // The await matters: returning the bare promise would run the finally block at once, and
          // inFlight would drop while the request is still under way.
          return await fetch(input, init);
        } finally {
          inFlight--;
        }
      },
    });
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    KorvoClient.set(client);
    recording = true;

    // Resolves after three samples in a row, 5 ms apart, find nothing in flight. One busy sample
    // sets the count back to 0, which leaves time for a request that is started by the answer to
    // another.
    const idle = async () => {
      for (let quiet = 0; quiet < 3; ) {
        await new Promise((r) => setTimeout(r, 5));
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    };

    let notifier!: TimesheetNotifier;
    let tab = 0;
    // What a redraw of the page asks of the notifier: both week views' months, the users list.
    const redraw = () => {
      notifier.loadMonth(weekDates(notifier.thisWeekDate));
      notifier.loadMonth(weekDates(notifier.selectedWeekDate));
      if (notifier.isManager) void notifier.userDetailsFuture;
    };
    const open = () => {
      notifier = new TimesheetNotifier({ client: () => KorvoClient.get(), now: () => Date.now(), print: () => {}, showFailure: () => {} });
      notifier.addListener(redraw);
      // The first draw comes without a notification, so it is made by hand.
      redraw();
      tab = 0;
    };
    let byNotifications = 0;
    const step = async (run: () => unknown) => {
      await run();
      await idle();
      // Taken after the action's own requests have settled, so the difference below holds just
      // what the notifications caused.
      const before = log.length;
      for (let i = 0; i < NOTIFICATIONS; i++) notifier.notifyListeners();
      await idle();
      byNotifications += log.length - before;
    };
    const toTab = (index: number) => {
      // Choosing the open tab again fetches nothing.
      if (index === tab) return;
      tab = index;
      return index === 1 ? notifier.fetchWeeklyEntriesForPreviousWeek() : notifier.fetchWeeklyEntries();
    };

    await step(open);
    await step(() => notifier.setUserId(DEMO.memberId, 'Karthik Iyer'));
    await step(() => toTab(1));
    await step(() => notifier.moveToPreviousWeek());
    await step(() => notifier.moveToPreviousWeek());
    // Returns to a week already shown, so fetching it again would appear among the repeats.
    await step(() => notifier.moveToNextWeek());
    await step(() => toTab(0));
    await step(() => notifier.setUserId(DEMO.member2Id, 'Divya Nair'));
    await step(() => toTab(1));
    // "Leave" and back: the section starts afresh with a new notifier.
    await step(() => {
      notifier.dispose();
      open();
    });
    notifier.dispose();

    const keyOf = (r: Logged) => `${r.method} ${r.url} ${r.body}`;
    const counts = new Map<string, number>();
    for (const r of log) counts.set(keyOf(r), (counts.get(keyOf(r)) ?? 0) + 1);
    const repeats = [...counts].filter(([, n]) => n > 1).map(([k, n]) => ({ request: k.replace(platform.url, ''), times: n }));
    // With 12 requests of which 10 differ, the ratio is 1.2; a ratio of 1 means nothing was asked
    // twice.
    return { requests: log.length, distinct: counts.size, ratio: log.length / counts.size, byNotifications, repeats };
  } finally {
    // The guard covers a failure before KorvoClient.set, when there may be no client to close.
    if (KorvoClient.isSet) KorvoClient.get().GetTelemetryService().close();
    await platform.close();
  }
}
