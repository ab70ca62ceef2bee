/*
 * Serves small HTML pages: a product page, an index of help topics, and one page per topic looked
 * up by its slug. Each handler builds a body fragment and hands it to `page`, which wraps it in a
 * complete document. The index and the topic route both read `HELP_TOPICS`, so a new entry there
 * appears as a link and as a page at once. Nothing is stored between requests; the request itself
 * supplies only the topic slug and the port for the link to another origin.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';

export const MAKER_SITE_PATH = '/maker/site';
export const MAKER_HELP_PATH = '/maker/help';

const HELP_TOPICS: Record<string, { title: string; text: string }> = {
  'add-device': { title: 'Adding a device', text: 'Open "Setup this device" on the product page, scan the QR code on the box and follow the steps.' },
  places: { title: 'Places and pins', text: 'Group your devices by building, floor and room; pin the places you watch most.' },
  assistant: { title: 'The AI assistant', text: 'Ask Korvo AI about your devices: it knows your places, devices and latest readings.' },
};

/**
 * Each special character becomes a numeric reference, so "&" turns into "&#38;". Both quote
 * characters are covered, which lets the result stand inside an attribute value as well as in
 * text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Another origin of this same server ("localhost" is not "127.0.0.1"): a web view must not load it inside the app. */
const elsewhere = (request: FastifyRequest, path: string) => {
  // The port the connection came in on is preferred, so the link reaches this server even when it
  // listens on a port picked at start. With no port known, the link leaves it out.
  const port = request.socket.localPort ?? request.port;
  return `http://localhost${port ? `:${port}` : ''}${path}`;
};

/**
 * The title is escaped here, but the body goes in as it is: callers pass markup and must escape
 * the text inside it themselves.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; margin: 12px; font-size: 14px">
<h1 style="font-size: 20px">${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/** Stand-ins of the maker's web site and help pages, on loopback, each with a link to another origin. */
export default async function makerPageRoutes(app: PlatformApp, _ctx: PlatformContext): Promise<void> {
  app.get(MAKER_SITE_PATH, async (request, reply) => {
    const body = `<p>Sensors, servers and access control for homes and offices.</p>
<ul>
  <li>Korvanta THAQ Probe: temperature, humidity and air quality</li>
  <li>Korvanta WL Probe: water level in tanks</li>
  <li>Korvanta RFID Scanner: door access with remote unlock</li>
</ul>
<p><a id="site-help" href="${MAKER_HELP_PATH}">Help topics</a></p>
<p><a id="elsewhere" href="${escapeHtml(elsewhere(request, MAKER_SITE_PATH))}">Korvanta store</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page('Korvo Products', body));
  });

  app.get(MAKER_HELP_PATH, async (request, reply) => {
    const links = Object.entries(HELP_TOPICS)
      .map(([slug, t]) => `  <li><a href="${MAKER_HELP_PATH}/${slug}">${escapeHtml(t.title)}</a></li>`)
      .join('\n');
    const body = `<ul>\n${links}\n</ul>
<p><a id="elsewhere" href="${escapeHtml(elsewhere(request, MAKER_HELP_PATH))}">Community forum</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page('Korvanta Help Topics', body));
  });

  app.get(`${MAKER_HELP_PATH}/:topic`, { schema: { params: Type.Object({ topic: Type.String({ maxLength: 40 }) }) } }, async (request, reply) => {
    const topic = HELP_TOPICS[request.params.topic];
    // The table is a plain object, so a slug such as "constructor" finds an inherited member and
    // is not undefined. The own-property test turns that into a 404 too.
    if (topic === undefined || !Object.hasOwn(HELP_TOPICS, request.params.topic)) {
      return reply.code(404).type('text/html; charset=utf-8').send(page('Not found', `<p><a href="${MAKER_HELP_PATH}">Help topics</a></p>`));
    }
    const body = `<p>${escapeHtml(topic.text)}</p>
<p><a id="help-home" href="${MAKER_HELP_PATH}">All topics</a></p>
<p><a id="elsewhere" href="${escapeHtml(elsewhere(request, MAKER_HELP_PATH))}">Community forum</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page(topic.title, body));
  });
}
