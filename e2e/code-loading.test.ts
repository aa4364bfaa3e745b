/*
 * Checks that the sign-in page arrives ahead of the shell and station chunks, that these follow
 * without any input, and that a chunk answered with 404 leads to a reconnect screen the user can
 * recover from. Both tests use beforeLoad to hook into the browser context, one to record script
 * requests and one to answer in the server's place.
 */
import type { Request } from 'playwright-core';

import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

const shellChunk = /\/_expo\/static\/js\/web\/app-shell-[0-9a-f]+\.js$/;
const stationChunk = /\/_expo\/static\/js\/web\/clock-station-page-[0-9a-f]+\.js$/;
const pageRecordsChunk = /\/_expo\/static\/js\/web\/page-records-[0-9a-f]+\.js$/;

describe('code loading', () => {
  it('loads the sign-in page without the shell and station code, then fetches both while idle', async () => {
    const scripts: string[] = [];
    const app = await suite.open({
      beforeLoad: async (context) => {
        context.on('request', (request: Request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
      },
    });
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    // Read from the page's resource timings, which keep a chunk fetched before the wait began.
    for (const chunk of ['app-shell-', 'clock-station-page-']) {
      await page.waitForFunction((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)), chunk);
    }
    // findIndex gives -1 if neither chunk was requested and 0 if one came first, so a result above
    // 0 rules out both.
    const firstChunk = scripts.findIndex((script) => shellChunk.test(script) || stationChunk.test(script));
    expect(firstChunk).toBeGreaterThan(0);
    expect(scripts.slice(0, firstChunk).some((script) => /\/index-[0-9a-f]+\.js$/.test(script))).toBe(true);

    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
  });

  it.each([
    ['shell', shellChunk],
    ["pages' record", pageRecordsChunk],
  ])('shows the reconnect screen when the %s code is gone, and "Try again" reloads the page into the shell', async (_, chunk) => {
    // The route handler reads this flag at each request, so setting it to false later brings the
    // code back without touching the route.
    let isChunkGone = true;
    const app = await suite.open({
      beforeLoad: (context) =>
        context.route(chunk, (route) => (isChunkGone ? route.fulfill({ status: 404, body: 'gone' }) : route.continue())),
    });
    const { page } = app;
    await app.signIn(demo.active.code);
    await page.getByText('Connect to confirm your account access').waitFor();

    isChunkGone = false;
    // Listening starts before the click, since the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Try again' }).click();
    await reloaded;
    await page.getByText('Hi, Maya').waitFor();
  });
});
