/*
 * Builds and serves the server's fixed HTML pages and its crawler rules. Each page is a complete
 * document put together once, while the module loads, by wrapping body markup in one shared frame
 * with inline styling. Requests then only send finished strings. HTML goes out through a single
 * function that attaches the strict content policy, and the shared frame is written to work under
 * that policy. The two public pages and the crawler rules get their routes here, while the two
 * notices about an absent build are only exported.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Both names are read while the pages below are being built at load time, so they must stay
 * declared above the first page; moved below it, loading the module would throw.
 */
const EMPLOYER = 'Tessarine Workforce';
const APP = 'Corvanta';

/** Pages carry no scripts or outside resources, and say so to the browser. */
// Static text only: stricter than the app's own policy.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The arguments enter the markup as they stand, with no escaping, so they must already be valid
 * HTML. A double quote in the description, for example, would end its content attribute early. The
 * callers here pass fixed text and the two names above.
 */
function page(title: string, description: string, body: string): string {
  // The style block is inline because the page policy allows inline styles and nothing else: a
  // linked stylesheet, font, image or script would be blocked by the browser. The trim drops the
  // line breaks that the body literals begin and end with.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta name="description" content="${description}">
<style>
  body { font: 16px/1.55 system-ui, sans-serif; max-width: 42rem; margin: 0 auto; padding: 1.5rem 1rem 3rem;
    color: #1b1c1f; }
  h1 { font-size: 1.6rem; line-height: 1.25; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  code { font-size: 0.95em; }
  .meta { color: #5b5e66; font-size: 0.9rem; }
</style>
</head>
<body>
${body.trim()}
</body>
</html>
`;
}

/**
 * The periods and practices named in this text, such as the 30 days of a session, are plain words
 * that nothing here ties to the code, so a change of behaviour needs a change of wording too. The
 * link near the end must match the route registered below.
 */
export const PRIVACY_PAGE = page(
  `${APP} privacy policy`,
  `What the ${APP} employee app of ${EMPLOYER} and its server keep about you, and why.`,
  `
<h1>${APP} privacy policy</h1>
<p class="meta">${APP} is the employee app of ${EMPLOYER}.</p>
<p>${APP} lets you sign in with your private access code, clock in and out, read your schedule and pay, and send
requests to your manager. This page explains what the app and its server keep about you, and why.</p>

<h2>Your access code</h2>
<p>Your four-digit access code is never stored in clear text. The server keeps only a keyed hash of it, which is
enough to recognise the code when you type it but not to recover it. Nobody, including your manager, can look
your code up; if you forget it, a manager sets a new one.</p>

<h2>Your session</h2>
<p>When you sign in, the server gives the app a session token, which the app keeps in your phone's secure storage.
The server keeps only a hash of that token, with the time it was created and the time it ends (after 30 days).
Signing out deletes the token from your phone.</p>

<h2>Clock photos and locations</h2>
<p>When ${EMPLOYER}'s clock policy asks for it, the app takes one photo and one location fix at the moment you
clock in, start or end a break, or clock out, and sends them with that clock action. Nothing is taken at any
other time: the app does not track your location in the background and does not clock offline.</p>

<h2>Notifications</h2>
<p>On Android and iOS, the app registers a push token so that ${EMPLOYER} can send you work updates, such as a
schedule change. The token identifies the app on your device, not you, and is removed when you sign out.</p>

<h2>Your work records</h2>
<p>Your profile (name, contact details, team and manager), your schedule, clock events, requests and pay
records are kept to run payroll and your schedule. The bank and tax details you enter during onboarding are used
only for payroll.</p>

<h2>Questions and requests</h2>
<p>To ask what is kept about you, correct it, or have it deleted, send a request from the app's Profile tab,
talk to your manager, or contact the ${EMPLOYER} office admin. See also
<a href="/account-deletion">account deletion and support</a>.</p>
`,
);

/**
 * The lists of what is removed and kept, and the six years, must be kept in step by hand with how
 * deletion is really done. This page and the privacy policy link to each other, so renaming either
 * route means editing the other page.
 */
export const ACCOUNT_DELETION_PAGE = page(
  `${APP} account deletion and support`,
  `How to have your ${APP} account deleted, what is removed and what payroll law keeps, and where to get help.`,
  `
<h1>Account deletion and support</h1>
<p class="meta">${APP} is the employee app of ${EMPLOYER}.</p>

<h2>How to ask for deletion</h2>
<p>Open the ${APP} app, go to the <strong>Profile</strong> tab and choose <strong>Request account deletion</strong>.
The request reaches ${EMPLOYER}, and you can follow it on the Requests tab. If you can no longer sign in, ask
your manager or the ${EMPLOYER} office admin to make the request for you.</p>

<h2>What is removed</h2>
<ul>
  <li>your access code and every session, so the account can no longer sign in;</li>
  <li>the push tokens of your devices;</li>
  <li>the photos and locations taken with your clock actions;</li>
  <li>your requests and their conversations, your notices and your schedule;</li>
  <li>your e-mail address, your phone number and your bank and tax details.</li>
</ul>

<h2>What is kept</h2>
<p>Payroll law requires an employer to keep records of the hours you worked and the pay you received: your
name with your clock times, rates and pay weeks, the pay statements and tax forms published to you, your signed
employment agreement, and the record of who viewed or changed your bank and tax details. ${EMPLOYER} keeps those for six years after your
last pay week, and then deletes them.</p>

<h2>Support</h2>
<p>For help with the app, including a forgotten access code, talk to your manager or the ${EMPLOYER} office admin.
How the app handles your data is described in the <a href="/privacy">privacy policy</a>.</p>
`,
);

export const WEB_APP_MISSING_PAGE = page(
  `${APP} server`,
  `The ${APP} server is running without its web app.`,
  `
<h1>${APP} server</h1>
<p>The server is running, but the web app is not built. Build it with <code>npm run build:web</code>, then
restart the server. The API works meanwhile.</p>
`,
);

/**
 * Only the public pages, which store listings link to, are for search engines; the app behind its sign-in is not.
 */
export const ROBOTS_TXT = `User-agent: *
Allow: /privacy
Allow: /account-deletion
Disallow: /
`;

/**
 * Differs from the web app's notice in the build command it names.
 */
export const CONSOLE_MISSING_PAGE = page(
  `${APP} console`,
  `The ${APP} manager console is not built on this server.`,
  `
<h1>${APP} console</h1>
<p>The server is running, but the manager console is not built. Build it with <code>npm run build:console</code>,
then restart the server. The console's API works meanwhile.</p>
`,
);

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify that the
 * response is already being sent. A page that reports a problem can go out with another status by
 * passing statusCode.
 */
export function sendPage(reply: FastifyReply, html: string, statusCode = 200): FastifyReply {
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}

/**
 * The handlers read nothing from the request, so every visitor gets the same text.
 */
export function registerPublicPages(app: FastifyInstance): void {
  app.get('/privacy', async (_request, reply) => sendPage(reply, PRIVACY_PAGE));
  app.get('/account-deletion', async (_request, reply) => sendPage(reply, ACCOUNT_DELETION_PAGE));
  // Sent directly because sendPage would label it as HTML. For crawlers that let the longest
  // matching rule win, /privacy stays open although "Disallow: /" matches it too, and a path such
  // as /pay is closed.
  app.get('/robots.txt', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(ROBOTS_TXT));
}
