import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';

/**
 * A stand-in for the server-monitoring page the server dashboards embed: a heading, and a clock
 * its own script keeps, which shows the script ran inside the frame.
 */
export default async function serverMonitorRoutes(app: PlatformApp, _ctx: PlatformContext): Promise<void> {
  app.get('/server-monitor', async (_request, reply) => {
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Server Monitor</title></head>
<body style="font-family: sans-serif; margin: 12px; color: #263238">
<h1 style="font-size: 18px">Server Monitor</h1>
<p>Live graphs of the servers' agents.</p>
<p id="monitor-clock"></p>
<script>const c = document.getElementById('monitor-clock'); const t = () => { c.textContent = 'Updated ' + new Date().toLocaleTimeString(); }; t(); setInterval(t, 1000);</script>
</body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
