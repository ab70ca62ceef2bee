import { Type } from '@sinclair/typebox';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';

const Query = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A public web search page as a stand-in for the one the device information page embeds: a
 * form, results on this origin, one result on another loopback origin, and a line its script writes.
 */
export default async function webSearchRoutes(app: PlatformApp, _ctx: PlatformContext): Promise<void> {
  app.get('/web-search', { schema: { querystring: Query } }, async (request, reply) => {
    const q = request.query.q ?? '';
    // Another origin of this same server: "localhost" is not "127.0.0.1".
    const elsewhere = `http://localhost:${request.socket.localPort}/web-search?q=elsewhere`;
    const results =
      q === ''
        ? ''
        : `<ol>
  <li><a id="same-origin" href="/web-search?q=${encodeURIComponent(q + ' more')}">More about ${escapeHtml(q)}</a></li>
  <li><a id="elsewhere" href="${escapeHtml(elsewhere)}">${escapeHtml(q)} elsewhere</a></li>
</ol>`;
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Web Search</title></head>
<body style="font-family: sans-serif; margin: 12px">
<h1 style="font-size: 20px">Web Search</h1>
<form action="/web-search" method="get"><input name="q" aria-label="Search" value="${escapeHtml(q)}"> <button type="submit">Search</button></form>
<p id="script-line"></p>
${results}
<script>const q = new URLSearchParams(location.search).get('q'); if (q) document.getElementById('script-line').textContent = 'Results for: ' + q;</script>
</body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
