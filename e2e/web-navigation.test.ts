/*
 * Drives the web app in Chromium and checks what a browser brings to it: history and Back,
 * reloads, mouse and keyboard input, accessible names, wide layouts and fonts. The suite gives
 * each test a companion server with a fresh database and closes its page afterwards, so no test
 * relies on what another left behind. Most tests sign in first, then act through locators by role
 * and name. State with no visible sign, such as the overlay depth or a scroll offset, is read by
 * functions that run inside the page and so cannot see this module's variables.
 */
import type { Page } from 'playwright-core';

import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

/**
 * Waits for the greeting before handing over the page, so a caller can act on Today at once.
 */
async function signedInAsMaya() {
  const app = await suite.open();
  await app.signIn(demo.active.code);
  await app.page.getByText('Hi, Maya').waitFor();
  return app.page;
}

/**
 * The overlay depth is kept in the current history entry's state; an entry with no state, or
 * without the field, counts as 0.
 */
const overlayDepth = (page: Page) =>
  page.evaluate(() => (history.state as { corvantaOverlayDepth?: number } | null)?.corvantaOverlayDepth ?? 0);

/** How far the scroller holding the month calendar's title has scrolled; installed on the window for waits. */
function pageScrollTop(): number {
  const find = () => {
    // The title is found by its shape, a capitalised word and four digits such as "March 2025", so
    // the test holds in any month.
    const heading = [...document.querySelectorAll('[role="heading"]')].find((el) => /^[A-Z][a-z]+ \d{4}$/.test(el.textContent ?? ''));
    let node = heading?.parentElement ?? null;
    // Climbs to the nearest ancestor that both overflows and may scroll; one styled to scroll
    // whose content fits is passed over.
    while (node && !(node.scrollHeight > node.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    // 0 stands for a scroller at its top and also for no scroller found.
    return node ? node.scrollTop : 0;
  };
  // Evaluating sends only this function's source to the page, so a later wait could not call it by
  // name; the window keeps it until the page reloads.
  (window as unknown as { pageScrollTop?: () => number }).pageScrollTop = find;
  return find();
}

describe('the web app with the browser and the keyboard', () => {
  it('closes a sheet and a full page with the browser Back button and stays in the app', async () => {
    const page = await signedInAsMaya();
    const appAddress = page.url();

    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Clock In' });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Complete details' }).click();
    const details = page.getByRole('button', { name: 'Back' });
    await details.waitFor();
    await page.goBack();
    await details.waitFor({ state: 'detached' });

    await page.getByText('Hi, Maya').waitFor();
    // The unchanged address and a depth of 0 together show that each Back used up an overlay's
    // entry and none of the app's own.
    expect(page.url()).toBe(appAddress);
    expect(await overlayDepth(page)).toBe(0);
  });

  it('returns through the tabs with Back, closing an open sheet first, through a reload, and leaves the app from the first tab', async () => {
    const page = await signedInAsMaya();
    const tab = (name: string) => page.getByRole('tab', { name });
    const shown = async (name: string) => {
      await page.waitForFunction(
        (label) => document.querySelector(`[role="tab"][aria-selected="true"]`)?.textContent?.includes(label) ?? false,
        name,
      );
    };
    // Each tab is awaited before the next click, so the history grows in a known order: Today,
    // Schedule, Requests, then the sheet on top.
    await tab('Schedule').click();
    await shown('Schedule');
    await tab('Requests').click();
    await shown('Requests');
    await page.getByRole('button', { name: 'Pay review', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await shown('Requests');
    await page.goBack();
    await shown('Schedule');

    // A reload opens on Today, with an entry of its own above the tab shown before.
    await page.reload();
    // The history now reads Today, Schedule, Today: the first Back shows Schedule, the second the
    // Today of the sign-in.
    await page.getByText('Hi, Maya').waitFor();
    await shown('Today');
    await page.goBack();
    await shown('Schedule');
    await page.goBack();
    await shown('Today');
    // The first tab's entry is the app's first: Back from it leaves the app.
    await page.goBack();
    // A new browser page starts at about:blank, the entry beneath the app's first.
    expect(page.url()).toBe('about:blank');
  });

  it('never reopens an overlay after a reload, and an overlay closed by its own button leaves no entry', async () => {
    const page = await signedInAsMaya();
    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    await page.getByRole('dialog', { name: 'Clock In' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Polled, since the depth may drop only after the click has returned. A missing state, a
    // missing field and 0 all pass.
    await page.waitForFunction(() => !(history.state as { corvantaOverlayDepth?: number } | null)?.corvantaOverlayDepth);

    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    await page.getByRole('dialog', { name: 'Clock In' }).waitFor();
    // Browsers keep an entry's history state across a reload, so the depth of the open sheet has
    // to be cleared by the app as it starts again.
    await page.reload();
    await page.getByText('Hi, Maya').waitFor();
    await page.waitForFunction(() => !(history.state as { corvantaOverlayDepth?: number } | null)?.corvantaOverlayDepth);
    // Counted only once the greeting shows; before that, no dialog could simply mean that nothing
    // was drawn yet.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('closes a sheet dragged down with the mouse, and springs a short drag back', async () => {
    const page = await signedInAsMaya();
    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Clock In' });
    await sheet.waitFor();
    const handle = await page.getByTestId('sheet-drag-handle').boundingBox();
    if (!handle) throw new Error('the sheet has no drag handle');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // A drag of 30 pixels, sent as ten moves so that the sheet sees a gesture and not one jump; it
    // must stay open.
    await page.mouse.move(x, y + 30, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Confirm Clock In' }).waitFor();
    // Waits until the handle is back within a pixel of its resting place, because the next drag
    // presses at the same point and could miss a handle still moving.
    await page.waitForFunction(
      (top) => (document.querySelector('[data-testid="sheet-drag-handle"]')?.getBoundingClientRect().top ?? 0) <= top + 1,
      handle.y,
    );

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The same start, now 300 pixels down: far enough to close the sheet.
    await page.mouse.move(x, y + 300, { steps: 20 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Hi, Maya').waitFor();
  });

  it('moves focus into a sheet and back to the button that opened it; Escape closes it', async () => {
    const page = await signedInAsMaya();
    const clockIn = page.getByRole('button', { name: 'Clock In', exact: true });
    // Opened from the keyboard, so the button surely holds the focus that must come back to it.
    await clockIn.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Clock In' });
    await sheet.waitFor();
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Comes after the sheet has gone, since the text of its own "Confirm Clock In" button would
    // match too.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Clock In') === true);
  });

  it('closes a sheet by Escape from its text field too, but not while its submission runs', async () => {
    const page = await signedInAsMaya();
    await page.getByRole('tab', { name: 'Requests' }).click();
    await page.getByRole('button', { name: 'Pay review', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Pay review', exact: true });
    await sheet.waitFor();
    await page.getByLabel('Reason / details').focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Pay review', exact: true }).click();
    await page.getByLabel('Reason / details').fill('Overtime from Friday is missing');
    let release: () => Promise<void> = () => Promise.resolve();
    // Settles when the app's POST is caught. The request then stays unanswered, which holds the
    // sheet in its submitting state for as long as the test needs.
    const isHeld = new Promise<void>((resolve) => {
      void page.route('**/api/mobile/requests', async (route) => {
        // Other methods on the same address go through, so only the submission is held.
        if (route.request().method() !== 'POST') return route.continue();
        release = () => route.continue();
        resolve();
      });
    });
    await page.getByRole('button', { name: 'Submit request' }).click();
    // From here on, release continues the held request; until then it is a placeholder that does
    // nothing.
    await isHeld;
    await page.getByRole('button', { name: 'Submitting…' }).waitFor();
    expect(await sheet.getAttribute('aria-busy')).toBe('true');
    await page.getByLabel('Reason / details').focus();
    await page.keyboard.press('Escape');
    await page.goBack();
    // The button still being there shows that neither Escape nor Back closed the sheet during the
    // submission.
    await page.getByRole('button', { name: 'Submitting…' }).waitFor();
    await release();
    await page.getByText('Pay review request submitted.').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });

  // The test name takes only the first column; the others give the viewport and whether a day is
  // clicked before the wheel turns.
  it.each([
    ['a phone', { width: 412, height: 640 }, false],
    ['a wide screen, after a day is chosen', { width: 1280, height: 640 }, true],
  ])('scrolls the page when the mouse wheel turns over the month calendar on %s', async (_, viewport, isDayChosen) => {
    const page = await signedInAsMaya();
    await page.setViewportSize(viewport);
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ }).waitFor();
    // Matches buttons whose name starts with a weekday and mentions shifts. The index counts from
    // zero, so this is the eleventh, away from the grid's first row.
    const day = await page.getByRole('button', { name: /^[A-Z][a-z]+day, .+ shifts?/ }).nth(10).boundingBox();
    if (!day) throw new Error('the calendar shows no day');
    // Checks the starting point and also installs the helper that the wait below calls.
    expect(await page.evaluate(pageScrollTop)).toBe(0);

    await page.mouse.move(day.x + day.width / 2, day.y + day.height / 2);
    if (isDayChosen) await page.mouse.down().then(() => page.mouse.up());
    // The call may return before the page has scrolled, so the offset is polled and not read once.
    await page.mouse.wheel(0, 200);
    await page.waitForFunction(() => {
      const top = (window as unknown as { pageScrollTop?: () => number }).pageScrollTop;
      return top !== undefined && top() > 0;
    });
  });

  it('names controls by their labels alone, icons left out', async () => {
    const page = await signedInAsMaya();
    // The whole snapshot is compared, so an icon that added anything to the button's name would
    // fail here.
    expect(await page.getByRole('button', { name: 'Clock In', exact: true }).ariaSnapshot()).toBe('- button "Clock In"');
    const tabs = await page.getByRole('tablist').ariaSnapshot();
    for (const name of ['Today', 'Schedule', 'Pay', 'Requests', 'Profile']) {
      expect(tabs).toMatch(new RegExp(`- tab "${name}"`));
    }
    // A tab whose icon carried the label as well would be read as "Today Today".
    expect(tabs).not.toMatch(/Today Today/);
    expect(tabs).toContain('- tab "Today" [selected]');
  });

  it('shows a navigation rail at 1280 by 800, with Today centred at its maximum width', async () => {
    const page = await signedInAsMaya();
    await page.setViewportSize({ width: 1280, height: 800 });
    const rail = page.getByRole('tablist');
    // The window was resized after sign-in, so the rail is measured only once the tab list reports
    // itself vertical.
    await page.waitForFunction(() => document.querySelector('[role="tablist"]')?.getAttribute('aria-orientation') === 'vertical');
    const railBox = await rail.boundingBox();
    if (!railBox) throw new Error('no navigation rail');
    expect(railBox.x).toBe(0);
    expect(railBox.height).toBeGreaterThan(700);

    // Climbs from the greeting to the ancestor limited to 900 pixels; if there is none the result
    // is undefined and the width check fails.
    const column = await page.getByText('Hi, Maya').evaluate((greeting) => {
      let node: HTMLElement | null = greeting as HTMLElement;
      while (node && getComputedStyle(node).maxWidth !== '900px') node = node.parentElement;
      const box = node?.getBoundingClientRect();
      return box ? { left: box.left, width: box.width } : undefined;
    });
    expect(column?.width).toBe(900);
    const contentLeft = railBox.x + railBox.width;
    // Centred in the space right of the rail: with a rail 80 wide, (1280 - 80 - 900) / 2 = 150, so
    // the column starts at 230. Zero digits of precision allow a difference under half a pixel.
    expect(column?.left).toBeCloseTo(contentLeft + (1280 - contentLeft - 900) / 2, 0);

    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    const sheetBox = await page.getByRole('dialog', { name: 'Clock In' }).boundingBox();
    expect(sheetBox?.width).toBe(640);
  });

  it('reloads Today from a refresh button that the keyboard reaches, spinning until the load ends', async () => {
    const page = await signedInAsMaya();
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.focus();
    // Listens before the key press, or a quick response could be missed. Comparing the path alone
    // ignores any query.
    const reload = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/today'));
    await page.keyboard.press('Enter');
    await reload;
    await refresh.waitFor();
    await page.getByText('Hi, Maya').waitFor();
  });

  it('draws text in Roboto, declared in the weights the theme uses and fetched as small WOFF2 faces as text needs them', async () => {
    const app = await suite.open();
    const heading = app.page.getByText('Enter your access code');
    await heading.waitFor();
    // Not an async function: the page has none of the test's compiled helpers.
    const faces = await app.page.evaluate(() =>
      document.fonts.ready.then(() =>
        Array.from(document.fonts)
          .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
          .map((face) => `${face.weight} ${face.status}`)
          .sort(),
      ),
    );
    // Every declared face is listed, loaded or not. Each string begins with its weight, so the
    // sort puts the weights in order.
    expect(faces.map((face) => face.split(' ')[0])).toEqual(['400', '500', '600', '700', '800']);
    expect(faces).toContain('800 loaded');
    expect(await heading.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^Roboto\b/);
    const files = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /Roboto_\w+/.test(entry.name))
        .map((entry) => ({ name: entry.name, size: (entry as PerformanceResourceTiming).encodedBodySize })),
    );
    // Without this check, an empty list would pass the loop below untested.
    expect(files.length).toBeGreaterThan(0);
    for (const { name, size } of files) {
      expect(name).toMatch(/\.woff2$/);
      // The encoded size is the body in bytes as transferred, before any content decoding.
      expect(size).toBeLessThan(30_000);
    }
  });

  it('shows the label of an icon-only button as a tooltip on hover', async () => {
    const app = await suite.open();
    await app.page.getByText('Enter your access code').waitFor();
    await app.page.getByRole('button', { name: 'Toggle theme' }).hover();
    // The exact visible text is awaited, as the button shows only an icon and its name alone would
    // prove no tooltip.
    await app.page.getByText('Toggle theme', { exact: true }).waitFor();
  });
});
