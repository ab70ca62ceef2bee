/*
 * Runs the benchmarks one after another and prints their figures, with targets or floors beside
 * many of them. Nothing here compares a figure with its target, so a missed one shows in the
 * printed text alone. Top-level await keeps the runs from overlapping and competing for the
 * processor, and an error thrown by one ends the script before the later ones. The client's log is
 * silenced before the first benchmark is called, and several benchmark modules are imported just
 * before their turn.
 */
import { setLogSink } from '../client/src/internal/logger';
import { benchChartDrawing } from './chart-drawing';
import { benchDeviceInfo } from './device-info';
import { benchHygiene } from './hygiene';
import { benchRouting } from './routing';

// Benchmarks print their own figures; the client's log lines would drown them.
setLogSink(() => {}, { quiet: true });

/**
 * Rounds to a whole number with thousands commas: 199999.6 becomes 200,000.
 */
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

const routing = await benchRouting();
// The counts in this heading are plain text that repeats values set in the routing benchmark, so a
// change there has to be made here too.
console.log('Websocket routing (200,000 telemetry frames, 50 devices, 11 keys each)');
console.log(`  client receive path   ${fmt(routing.client)} frames/s`);
console.log(`  JSON.parse + Map      ${fmt(routing.floor)} frames/s`);
// The floor's rate divided by the client's: 1.00 would mean that routing costs no more than
// parsing and one lookup.
console.log(`  ratio                 ${routing.ratio.toFixed(2)}x (target: within 1.3x)`);

const hygiene = await benchHygiene();
console.log(`Subscription hygiene (${fmt(hygiene.opens)} stream opens and closes, 20 devices, 200 rounds)`);
console.log(`  platform live subscriptions afterwards   ${hygiene.serverSubscriptions} (target: 0)`);
console.log(`  client listeners afterwards              ${hygiene.clientListeners} (target: 0)`);
// Can be negative, when the second reading finds a smaller heap than the first.
console.log(`  heap growth                              ${hygiene.heapGrowthMb.toFixed(2)} MB`);

const info = await benchDeviceInfo();
console.log(`Device information page (${info.rounds} notifier opens and closes while another page watches the device)`);
console.log(`  requests per open / load sequence   ${info.requestsRatio.toFixed(2)} (target: 1.0)`);
console.log(`  redraws per two-key live list       ${info.rendersPerList.toFixed(2)} (target: 1.0)`);
console.log(`  listeners left besides the other    ${info.leftOver} (target: 0)`);

/**
 * Imported here and not at the top, so the module's loading falls after the benchmarks above have
 * finished.
 */
const { benchServerDashboard } = await import('./server-dashboard');
const server = await benchServerDashboard();
console.log(`Server dashboard (${server.rounds} notifier opens and closes against the agent)`);
console.log(`  notifications per stream list            ${server.rendersPerList.toFixed(2)} (target: 1.0)`);
console.log(`  platform live subscriptions afterwards   ${server.serverSubscriptions} (target: 0)`);
console.log(`  client listeners afterwards              ${server.clientListeners} (target: 0)`);

const chart = await benchChartDrawing();
console.log('History drawing (3 keys x 10,080 one-minute points, 400x200 SVG, median of 10 runs in Chromium)');
console.log(`  line-chart component   ${chart.component.toFixed(1)} ms`);
console.log(`  bare ECharts           ${chart.bare.toFixed(1)} ms`);
console.log(`  ratio                  ${chart.ratio.toFixed(2)}x (target: within 1.5x)`);

/**
 * Importing runs whatever the module does at its top level. The default export is called just when
 * it is a function, so a module without one does not stop the run.
 */
const bundle = (await import('./bundle-size')) as { default?: () => unknown };
console.log('Bundle of the login route');
if (typeof bundle.default === 'function') await bundle.default();

const { benchHomeRedraws } = await import('./home-redraws');
/**
 * With the default of 1,000 messages and 100 devices the floor is 1,100, printed as 1.10 per
 * message.
 */
const home = await benchHomeRedraws();
console.log(`Home page live data (${fmt(home.messages)} telemetry messages, 100 server cards, Chromium)`);
console.log(`  components redrawn          ${fmt(home.redraws)} (${(home.redraws / home.messages).toFixed(2)} per message)`);
console.log(`  floor, one per changed value ${fmt(home.floor)} (${(home.floor / home.messages).toFixed(2)} per message)`);
// Shows how far redraws spread beyond the changed values: if 1,000 messages each redrew 100 cards,
// this would print 100,000 / 1,100 = 90.91.
console.log(`  ratio                       ${(home.redraws / home.floor).toFixed(2)}x`);
console.log(`  requests caused             ${home.requests} (floor: 0)`);
console.log(`  subscription frames caused  ${home.frames} (floor: 0)`);

const { benchTimesheet } = await import('./timesheet');
const ts = await benchTimesheet();
console.log('Work-flow page requests (a manager: users, weeks, tabs and a section switch, 50 notifications after each step)');
console.log(`  requests            ${ts.requests}`);
console.log(`  distinct (floor)    ${ts.distinct}`);
console.log(`  ratio               ${ts.ratio.toFixed(2)} (target: 1.0)`);
console.log(`  caused by notifications  ${ts.byNotifications} (target: 0)`);
// Each repeat is a read the page asks again on purpose: a tab change or an arrow reloads the week
// it shows, and a section switch starts a fresh notifier that loads its data anew.
for (const r of ts.repeats) console.log(`  repeat x${r.times}  ${r.request.slice(0, 140)}`);

const { benchPlacesLoad } = await import('./places-load');
const places = await benchPlacesLoad();
console.log(`Places page (${places.devices} attached devices with pinned values, Chromium)`);
console.log(`  time to Idle with values    ${fmt(places.pageMs)} ms`);
console.log(`  same REST reads from Node   ${fmt(places.floorMs)} ms (one after another, with the client's reads of each listed device)`);
console.log(`  ratio                       ${(places.pageMs / places.floorMs).toFixed(2)}x`);
// At the defaults 200 items go to 200 devices, one each, so 1.00 is what results when a reading
// redraws its own card and no other.
console.log(`  cards redrawn per item      ${(places.redraws / places.items).toFixed(2)} (floor: 1.00, ${fmt(places.items)} items)`);

const { benchForecastReads } = await import('./forecast-reads');
const fc = await benchForecastReads();
console.log('Forecast reads (air-quality probe, 30 days of one-minute history; replies replayed from memory, Node, median of 7)');
// The three forecasts are timed together, so the figure for one is an average, a third of the
// total.
console.log(`  three gas forecasts on open   ${fc.gasMs.toFixed(1)} ms (${(fc.gasMs / 3).toFixed(1)} ms each, ${fmt(fc.gasRows)} rows per key)`);
console.log(`  JSON.parse of their replies   ${fc.gasFloorMs.toFixed(1)} ms`);
console.log(`  ratio                         ${(fc.gasMs / fc.gasFloorMs).toFixed(2)}x`);
console.log(`  one "Predict Future Values"   ${fc.predictMs.toFixed(1)} ms (${fmt(fc.predictRows)} rows per key, the chart's reload included)`);
console.log(`  JSON.parse of its replies     ${fc.predictFloorMs.toFixed(1)} ms`);
console.log(`  ratio                         ${(fc.predictMs / fc.predictFloorMs).toFixed(2)}x (target: under 100 ms per forecast)`);

const { benchStartup } = await import('./startup');
await benchStartup();

const { benchHomeStartup } = await import('./home-startup');
/**
 * Takes more than 30 s, as the live phase alone sleeps a second in each of its 30 rounds.
 */
const start = await benchHomeStartup();
console.log(`Home start-up requests (an internal manager, a pinned place of 20 servers, every section loaded and 30 s of live data, ${fmt(start.messages)} telemetry messages)`);
console.log(`  requests            ${start.requests}`);
console.log(`  distinct (floor)    ${start.distinct}`);
console.log(`  ratio               ${(start.requests / start.distinct).toFixed(2)} (target: 1.0)`);
// What repeats is the Part's own: the unit written at start and the phone registration each
// reload the user's attributes after their write, and the places load reads the pins again after
// its check for stale ones.
for (const r of start.repeats) console.log(`  repeat x${r.times}  ${r.request.slice(0, 140)}`);
// The subscriptions list holds just the keys subscribed more than once, so its length is 0 when
// nothing was repeated.
console.log(`  subscribed devices  ${start.subscribedDevices}; subscriptions repeated per device and scope: ${start.subscriptions.length} (target: 0)`);
for (const s of start.subscriptions) console.log(`  subscription x${s.times}  ${s.key}`);
// Both figures are counted from the baseline taken before the first live message.
console.log(`  caused by live data: ${start.requestsDuringLive} requests, ${start.subscriptionsDuringLive} subscriptions (target: 0)`);
