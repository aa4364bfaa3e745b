/*
 * Signs in with the active demo code against a companion server it starts itself, then saves a
 * cropped screenshot and logs where one text sits and what covers it. Nothing is asserted, so it
 * fails just when a step throws or times out.
 */
import { AppPage, demo } from './support/app-page';
import { launchBrowser } from './support/browser';
import { CompanionServer } from './support/companion-server';

it('screenshots', async () => {
  const browser = await launchBrowser();
  const server = await CompanionServer.start();
  const app = await AppPage.open(browser, server);
  await app.signIn(demo.active.code);
  await app.page.getByText('Your clock policy').waitFor();
  const el = app.page.getByText('Today in New York', { exact: false });
  await el.scrollIntoViewIfNeeded(); await app.page.screenshot({ path: '/tmp/shots/goal.png', clip: { x: 0, y: 120, width: 420, height: 260 } });
  // elementFromPoint takes viewport coordinates, as getBoundingClientRect gives them, so the text
  // must be scrolled into view before this probe 5 px inside its corner.
  console.log(await el.count(), await el.evaluate((n) => { const s = getComputedStyle(n); const r = n.getBoundingClientRect(); const p = n.parentElement!; const ps = getComputedStyle(p); return [r.x, r.y, r.width, r.height, s.visibility, ps.opacity, ps.transform, p.getBoundingClientRect().y, document.elementFromPoint(r.x + 5, r.y + 5)?.outerHTML.slice(0, 200)].join(' | '); }));
  await app.close(); await server.stop(); await browser.close();
});
