/*
 * Builds a TodayPageState on fakes so that tests can run the clock flow without a device or
 * server. Prompts, location, camera and submission write to one shared log, which lets a test
 * check the order across all of them. Answers come from arrays and fields filled beforehand, or
 * from a prompt that is held open and answered later. setUpToday returns the state unstarted; a
 * clock action needs the first load to finish, because it does nothing without a snapshot.
 */
import { FakeAppLifecycle } from '../../../core/platform/fake-app-lifecycle';
import { systemClock } from '../../../core/platform/clock';
import type { ClockPhoto } from '../../../core/services/photo-service';
import { ClockEventResult, LocationCapture, TodaySnapshot } from '../../../data/models/clock-models';
import type { ClockEventDraft } from '../../../data/models/clock-models';
import { settle } from '../../../test-support/scripted-fetch';
import type { ClockPrompts, LocationRecoveryChoice, PhotoPreviewChoice } from '../../components/clock-prompts/clock-prompts';
import { TodayPageState } from './today-state';

export const fix = new LocationCapture({ lat: 40.75, lng: -73.99, accuracyMeters: 12 });
/**
 * The first byte tells photos apart after a retake: 9 gives the bytes 9, 1, 2, which are CQEC in
 * base64.
 */
export const photoOf = (path: string, byte: number): ClockPhoto => ({ uri: `file:///${path}`, path, bytes: new Uint8Array([byte, 1, 2]) });

type HeldPrompt = 'confirm' | 'recovery' | 'preview';

/** Prompts answered from scripts, recording the order in which the flow asked. */
export class ScriptedPrompts implements ClockPrompts {
  /**
   * With both captures on and previews set to ['use'], a clock in logs confirm clock_in, progress,
   * locate, progress closed, camera, preview photo.jpg, send, result accepted.
   */
  readonly log: string[] = [];
  private readonly held = new Map<HeldPrompt, (answer: unknown) => void>();
  /**
   * Holds not yet used; each covers one prompt and is removed when that prompt appears.
   */
  private readonly holding = new Set<HeldPrompt>();
  /**
   * Kept beside held because answer finds a prompt by name, while closeAll has to settle all that
   * are waiting.
   */
  private readonly open = new Set<(answer: unknown) => void>();

  /** The next such prompt stays open until `answer` (or until its page closes it). */
  hold(prompt: HeldPrompt): void {
    this.holding.add(prompt);
  }

  /**
   * Does nothing when no such prompt is waiting. The value is not type checked, so it must suit
   * the prompt.
   */
  answer(prompt: HeldPrompt, value: unknown): void {
    const resolve = this.held.get(prompt);
    this.held.delete(prompt);
    resolve?.(value);
  }

  /**
   * Turns true when the flow reaches the held prompt, not when hold is called.
   */
  isOpen(prompt: HeldPrompt): boolean {
    return this.held.has(prompt);
  }

  /** What the page's overlay scope does when the page is discarded. */
  closeAll(): void {
    this.log.push('closed all');
    // Each close removes itself from open, so the loop runs over a copy. The undefined answer
    // makes the waiting flow stop.
    for (const close of [...this.open]) close(undefined);
    this.held.clear();
  }

  private answered<T>(prompt: HeldPrompt, scripted: T): Promise<T> {
    // The result of delete says whether a hold was pending, so one call both tests it and uses it
    // up.
    if (!this.holding.delete(prompt)) return Promise.resolve(scripted);
    return new Promise<T>((resolve) => {
      const settle = (answer: unknown) => {
        this.open.delete(settle);
        resolve(answer as T);
      };
      this.open.add(settle);
      this.held.set(prompt, settle);
    });
  }
  confirm: boolean | undefined = true;
  /**
   * One entry is taken per prompt, even a held one, whose entry is then ignored. An empty list
   * answers undefined, which ends the flow.
   */
  recovery: (LocationRecoveryChoice | undefined)[] = [];
  /**
   * Also empty at first, so a flow that needs a photo stops at the preview and sends nothing until
   * a test adds 'use'.
   */
  previews: (PhotoPreviewChoice | undefined)[] = [];
  onResult: () => Promise<void> = () => Promise.resolve();
  chips: string[] = [];

  showClockConfirmation(eventType: string, isPhotoNeeded: boolean, policy: TodaySnapshot['policy']) {
    this.log.push(`confirm ${eventType}`);
    this.chips = [isPhotoNeeded ? 'Photo required' : 'No photo needed', policy.gpsRequired ? 'GPS required' : 'GPS optional'];
    return this.answered('confirm', this.confirm);
  }
  showClockProgress() {
    this.log.push('progress');
    return { close: () => this.log.push('progress closed') };
  }
  showLocationRecovery(error: unknown) {
    this.log.push(`recovery ${error instanceof Error ? error.message : 'no fix'}`);
    return this.answered('recovery', this.recovery.shift());
  }
  showClockPhotoPreview(photo: ClockPhoto) {
    this.log.push(`preview ${photo.path}`);
    return this.answered('preview', this.previews.shift());
  }
  showOpenCamera() {
    this.log.push('open camera');
    return Promise.resolve(true);
  }
  showClockResult(eventType: string, result: ClockEventResult) {
    this.log.push(`result ${result.status}`);
    return this.onResult();
  }
  showClockBlocked(icon: string, message: string, title: string) {
    this.log.push(`blocked ${title}`);
    return Promise.resolve();
  }
  showErrorSnackbar(message: string) {
    this.log.push(`snackbar ${message}`);
  }
}

export interface Policy {
  photoRequired?: boolean;
  gpsRequired?: boolean;
}

export function setUpToday({ photoRequired = true, gpsRequired = true }: Policy = {}) {
  const prompts = new ScriptedPrompts();
  const sent: ClockEventDraft[] = [];
  // Built once and returned by each fetch, so a reload brings no new content unless a test changes
  // the mock.
  const snapshot = TodaySnapshot.fromJson({
    clockStatus: 'clocked_out',
    primaryAction: 'clock_in',
    policy: { photoRequired, gpsRequired, breakTrackingEnabled: true },
  });
  const apiClient = {
    fetchToday: jest.fn(() => Promise.resolve(snapshot)),
    submitClockEvent: jest.fn((draft: ClockEventDraft) => {
      sent.push(draft);
      prompts.log.push('send');
      return Promise.resolve(ClockEventResult.fromJson({ status: 'accepted', message: 'Clocked in' }));
    }),
  };
  // An Error rejects and undefined means no fix; both lead to the recovery prompt. With
  // [undefined] and the answer 'retry', the second attempt gets the default fix.
  const fixes: (LocationCapture | undefined | Error)[] = [];
  const locationService = {
    captureCurrent: jest.fn(() => {
      prompts.log.push('locate');
      // The length is tested, not the entry, because a scripted undefined must not turn into the
      // default.
      const next = fixes.length > 0 ? fixes.shift() : fix;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
  };
  // An Error here ends the flow with a snackbar, undefined ends it silently.
  const photos: (ClockPhoto | undefined | Error)[] = [];
  const photoService = {
    captureClockPhoto: jest.fn(() => {
      prompts.log.push('camera');
      const next = photos.length > 0 ? photos.shift() : photoOf('photo.jpg', 9);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
  };
  const openLocationSettings = jest.fn(() => {
    prompts.log.push('settings');
    return Promise.resolve();
  });
  const deviceInfoService = { describeDevice: jest.fn(() => Promise.resolve('Samsung SM-A515F · Android 13')) };
  const lifecycle = new FakeAppLifecycle('resumed');
  const openOnboardingDetails = jest.fn(() => Promise.resolve());
  // The real clock goes in, so a test that moves time has to turn on Jest's fake timers.
  const today = new TodayPageState({
    apiClient,
    lifecycle,
    clock: systemClock,
    openOnboardingDetails,
    prompts,
    locationService,
    photoService,
    deviceInfoService,
    openLocationSettings,
    closeOverlays: () => prompts.closeAll(),
  });
  // Push into fixes and photos; assigning a new array to the returned property would not reach the
  // fakes.
  return {
    ...{ today, prompts, sent, apiClient, fixes, photos, photoService, openLocationSettings, lifecycle },
    ...{ openOnboardingDetails, locationService, deviceInfoService },
  };
}

export async function loaded(setup: ReturnType<typeof setUpToday>) {
  setup.today.start();
  await settle();
  return setup;
}
