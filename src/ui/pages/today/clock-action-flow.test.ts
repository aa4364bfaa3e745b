/*
 * Runs the clock action from button press to reload against scripted prompts, location, camera and
 * API. Each test loads Today first, queues the answers it needs, starts an action and then
 * compares the prompt log, the events sent and the busy flag. The log is one ordered list shared
 * by the prompts and the services, which is how the tests prove the order of steps. Tests that
 * hold a prompt or promise open call settle() before acting, so that the flow has reached that
 * point.
 */
import { ApiException } from '../../../core/api/api-exception';
import { ClockEventResult } from '../../../data/models/clock-models';
import type { ClockPhoto } from '../../../core/services/photo-service';
import { settle } from '../../../test-support/scripted-fetch';
import { LocationTimeLimitReached, todayLocationLimitMs } from '../../../core/services/location-service';
import type { LocationCapture } from '../../../data/models/clock-models';
import { fix, loaded, photoOf, setUpToday as setUp } from './today-test-support';
import { offlineTitle } from './today-state';

// Time moves only when a test advances it, so the location limit and the five-second delays below
// run without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('clock action flow', () => {
  it('confirms, locates, photographs and previews, then sends all seven keys and reloads', async () => {
    const { today, prompts, sent, apiClient } = await loaded(setUp());
    prompts.previews = ['use'];
    await today.startClockAction('clock_in');
    expect(prompts.log).toEqual([
      'confirm clock_in',
      'progress',
      'locate',
      'progress closed',
      'camera',
      'preview photo.jpg',
      'send',
      'result accepted',
    ]);
    // Comparing the key list fixes the order as well as the names, and would also reveal a key
    // that is present with an undefined value.
    expect(Object.keys(sent[0]?.toJson() ?? {})).toEqual([
      'eventType',
      'lat',
      'lng',
      'accuracyMeters',
      'photoBase64',
      'photoMime',
      'device',
    ]);
    expect(sent[0]?.toJson()).toMatchObject({ photoBase64: 'CQEC', photoMime: 'image/jpeg', lat: 40.75 });
    // One call is the initial load, the second is the reload after the result closes.
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(2);
    expect(today.state.busy).toBe(false);
  });

  it('takes no photo for a break, but the position when GPS is required', async () => {
    const { today, prompts, sent, photoService } = await loaded(setUp());
    await today.startClockAction('break_start');
    // The chips tell the employee beforehand what the action will ask for, so they have to match
    // the steps that follow.
    expect(prompts.chips).toEqual(['No photo needed', 'GPS required']);
    expect(photoService.captureClockPhoto).not.toHaveBeenCalled();
    expect(Object.keys(sent[0]?.toJson() ?? {})).toEqual(['eventType', 'lat', 'lng', 'accuracyMeters', 'device']);
  });

  it('sends at once with only the event type and device when the policy asks for neither', async () => {
    const { today, prompts, sent } = await loaded(setUp({ photoRequired: false, gpsRequired: false }));
    await today.startClockAction('clock_in');
    // With neither requirement set, no progress prompt appears either: the flow goes from the
    // confirmation straight to sending.
    expect(prompts.log).toEqual(['confirm clock_in', 'send', 'result accepted']);
    expect(sent[0]?.toJson()).toEqual({ eventType: 'clock_in', device: 'Samsung SM-A515F · Android 13' });
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('changes nothing when the confirmation is %s', async (_, answer) => {
    const { today, prompts, sent } = await loaded(setUp());
    prompts.confirm = answer;
    const busyStates: boolean[] = [];
    // Subscribed after loading and before the press, so the list holds just the busy values
    // published during this action. A sheet closed without an answer must behave like a refusal.
    today.subscribe(() => busyStates.push(today.state.busy));
    await today.startClockAction('clock_in');
    expect(sent).toHaveLength(0);
    expect(busyStates).not.toContain(true);
  });

  it('after "Open settings" tries again and goes straight on to the camera', async () => {
    const { today, prompts, fixes, sent } = await loaded(setUp());
    // Queues one attempt without a fix. The retry after the settings then gets a position, and the
    // flow carries on without asking for confirmation again.
    fixes.push(undefined);
    prompts.recovery = ['settings'];
    prompts.previews = ['use'];
    await today.startClockAction('clock_in');
    // Skips the confirmation at index 0 and takes the eight entries of both location attempts,
    // which puts the camera at index 9.
    expect(prompts.log.slice(1, 9)).toEqual([
      'progress',
      'locate',
      'progress closed',
      'recovery no fix',
      'settings',
      'progress',
      'locate',
      'progress closed',
    ]);
    expect(prompts.log[9]).toBe('camera');
    expect(sent).toHaveLength(1);
  });

  it('shows the reading error and sends nothing after "Cancel"', async () => {
    const { today, prompts, fixes, sent } = await loaded(setUp());
    // A reading that throws shows its own message in the recovery dialog, unlike a missing fix,
    // which is logged as "no fix".
    fixes.push(new Error('Position unavailable'));
    prompts.recovery = ['cancel'];
    await today.startClockAction('clock_in');
    expect(prompts.log).toContain('recovery Position unavailable');
    expect(sent).toHaveLength(0);
    expect(today.state.busy).toBe(false);
  });

  it('sends the last photo after three retakes, and a .PNG file as image/png', async () => {
    const { today, prompts, photos, sent, photoService } = await loaded(setUp());
    // Three retakes use up the first three photos. Only the fourth is a PNG, so the image/png type
    // shows which one was sent, and that the upper-case extension is recognised.
    photos.push(photoOf('a.jpg', 1), photoOf('b.jpg', 2), photoOf('c.jpg', 3), photoOf('IMG_4.PNG', 4));
    prompts.previews = ['retake', 'retake', 'retake', 'use'];
    await today.startClockAction('clock_out');
    expect(photoService.captureClockPhoto).toHaveBeenCalledTimes(4);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.toJson()).toMatchObject({ photoMime: 'image/png', photoBase64: 'BAEC' });
  });

  it('names a camera failure in a snackbar and sends nothing', async () => {
    const { today, prompts, photos, sent } = await loaded(setUp());
    // A camera failure ends the flow with a snackbar; the buttons must come back because busy is
    // cleared on this path too.
    photos.push(new Error('No camera'));
    await today.startClockAction('clock_in');
    expect(prompts.log).toContain('snackbar Camera unavailable: No camera');
    expect(sent).toHaveLength(0);
    expect(today.state.busy).toBe(false);
  });

  it('reloads Today only after the review verdict is closed', async () => {
    const { today, prompts, apiClient } = await loaded(setUp({ photoRequired: false, gpsRequired: false }));
    apiClient.submitClockEvent.mockResolvedValueOnce(ClockEventResult.fromJson({ status: 'review', message: 'Outside radius' }));
    let closeReview: () => void = () => undefined;
    // The result prompt stays open until closeReview is called. The resolver is assigned when the
    // prompt opens, so settle() has to run before it is used.
    prompts.onResult = () => new Promise<void>((resolve) => (closeReview = resolve));
    const action = today.startClockAction('clock_in');
    await settle();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
    closeReview();
    await action;
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  // A network failure gets the blocking offline prompt, while a refusal by the server shows its
  // own message in a snackbar. Each must be the last entry in the log, so no result prompt or
  // further message follows.
  it.each([
    ['offline', new ApiException('NETWORK', 'Could not reach'), `blocked ${offlineTitle}`],
    ['refused', new ApiException('ACCOUNT_RESTRICTED', 'Clocking is disabled', 403), 'snackbar Clocking is disabled'],
  ])('when %s while sending, says so and brings the buttons back', async (_, failure, shown) => {
    const { today, prompts, apiClient } = await loaded(setUp({ photoRequired: false, gpsRequired: false }));
    apiClient.submitClockEvent.mockRejectedValueOnce(failure);
    await today.startClockAction('clock_in');
    expect(prompts.log.at(-1)).toBe(shown);
    expect(today.state.busy).toBe(false);
  });

  it('ignores a second press while an action runs', async () => {
    const { today, prompts } = await loaded(setUp({ photoRequired: false, gpsRequired: false }));
    let closeResult: () => void = () => undefined;
    prompts.onResult = () => new Promise<void>((resolve) => (closeResult = resolve));
    const first = today.startClockAction('clock_in');
    await settle();
    // The second call is awaited while the first still waits on its result prompt, so it has to
    // return by itself rather than queue behind the first.
    await today.startClockAction('clock_in');
    closeResult();
    await first;
    expect(prompts.log.filter((entry) => entry.startsWith('confirm'))).toHaveLength(1);
  });

  it('ends quietly without sending when the page is closed while the camera is open', async () => {
    const { today, prompts, photoService, sent } = await loaded(setUp());
    let returnPhoto: (photo: ClockPhoto) => void = () => undefined;
    photoService.captureClockPhoto.mockImplementationOnce(() => new Promise((resolve) => (returnPhoto = resolve)));
    const action = today.startClockAction('clock_in');
    await settle();
    today.dispose();
    // The photo arrives after disposal, so the flow must check for a closed page once the camera
    // returns and before it opens the preview.
    returnPhoto(photoOf('late.jpg', 5));
    await action;
    expect(sent).toHaveLength(0);
    expect(prompts.log).not.toContain('preview late.jpg');
  });

  it('gives up on a fix after 30 seconds and offers recovery with a time-limit error, not the settings text', async () => {
    const { today, prompts, locationService, sent } = await loaded(setUp());
    let lateFix: (fix: LocationCapture) => void = () => undefined;
    locationService.captureCurrent.mockImplementationOnce(() => {
      // This one-off mock logs the step itself, so the sequence compared below still contains
      // 'locate'.
      prompts.log.push('locate');
      return new Promise((resolve) => (lateFix = resolve));
    });
    prompts.recovery = ['cancel'];
    const action = today.startClockAction('clock_in');
    // Stops one millisecond short of the limit, at 29,999 ms for 30 seconds, where the flow must
    // still be locating. The next millisecond ends the wait.
    await jest.advanceTimersByTimeAsync(todayLocationLimitMs - 1);
    expect(prompts.log.at(-1)).toBe('locate');
    await jest.advanceTimersByTimeAsync(1);
    await action;

    const timeLimitText = new LocationTimeLimitReached(todayLocationLimitMs).message;
    expect(timeLimitText).toMatch(/in time/);
    expect(prompts.log.slice(1)).toEqual(['progress', 'locate', 'progress closed', `recovery ${timeLimitText}`]);
    // The position turns up after the flow has ended; it must neither send an event nor set busy
    // again.
    lateFix(fix);
    await settle();
    expect(sent).toHaveLength(0);
    expect(today.state.busy).toBe(false);
    // Exactly one timer may still be pending, so a further one left behind by the finished flow
    // would fail here.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('runs one flow for two presses that both reach the button while its sheet is open', async () => {
    const { today, prompts, sent, locationService } = await loaded(setUp({ photoRequired: false }));
    prompts.hold('confirm');
    const first = today.startClockAction('clock_in');
    await settle();
    // Busy is still false while the confirmation is open, so the second press cannot be stopped by
    // that flag; the flow needs a guard that is set before the sheet appears.
    expect(today.state.busy).toBe(false);
    await today.startClockAction('clock_in');
    prompts.answer('confirm', true);
    await first;
    expect(prompts.log.filter((entry) => entry.startsWith('confirm'))).toHaveLength(1);
    expect(locationService.captureCurrent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);

    // A cancelled sheet ends the flow, so the next press starts one.
    prompts.confirm = false;
    await today.startClockAction('clock_in');
    prompts.confirm = true;
    await today.startClockAction('clock_in');
    // One event comes from the held flow and one from the last press; the cancelled press adds
    // none.
    expect(sent).toHaveLength(2);
  });

  // Each row gives the setup that leaves the flow waiting, the answer that arrives after disposal,
  // and the entries expected after 'closed all'. Only the row waiting for a fix has a progress
  // prompt open, so only it expects 'progress closed'.
  it.each<[string, (setup: ReturnType<typeof setUp>) => void, (setup: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'while the fix is taken',
      ({ locationService }) =>
        locationService.captureCurrent.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(fix), 5_000))),
      () => undefined,
      ['progress closed'],
    ],
    [
      'while the recovery dialog is open, answered "Open settings" afterwards',
      ({ prompts, fixes }) => {
        fixes.push(undefined);
        prompts.hold('recovery');
      },
      ({ prompts }) => prompts.answer('recovery', 'settings'),
      [],
    ],
    [
      'while the photo preview is open, answered "Use this photo" afterwards',
      ({ prompts }) => prompts.hold('preview'),
      ({ prompts }) => prompts.answer('preview', 'use'),
      [],
    ],
    [
      'while the device is described',
      ({ deviceInfoService }) =>
        deviceInfoService.describeDevice.mockImplementationOnce(
          () => new Promise((resolve) => setTimeout(() => resolve('Pixel 8 · Android 15'), 5_000)),
        ),
      () => undefined,
      [],
    ],
  ])('when the page is discarded %s, closes its prompts and sends nothing', async (_, arrange, lateAnswer, closedAfter) => {
    const setup = await loaded(setUp());
    const { today, prompts, sent, openLocationSettings } = setup;
    arrange(setup);
    const action = today.startClockAction('clock_in');
    await settle();
    // Marks the log's length at the moment the flow is waiting, so the later slice holds only what
    // disposal and the late answer caused.
    const shownBefore = prompts.log.length;
    today.dispose();
    lateAnswer(setup);
    // Lets the delayed fix or device description resolve after disposal, so that the action can
    // finish and be awaited.
    await jest.advanceTimersByTimeAsync(5_000);
    await action;

    expect(prompts.log.slice(shownBefore)).toEqual(['closed all', ...closedAfter]);
    expect(sent).toHaveLength(0);
    // Matters for the recovery row: its "Open settings" answer arrives once the page is gone and
    // must not open them.
    expect(openLocationSettings).not.toHaveBeenCalled();
  });
});
