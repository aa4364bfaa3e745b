/*
 * Drives OwnScreenLifecycle through a fake platform lifecycle that each test moves by hand, and
 * records what a subscriber is told. A return that was kept back shows up as a missing 'resumed'
 * in the recorded list.
 */
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { OwnScreenLifecycle } from './own-screen-lifecycle';

function setUp() {
  const platform = new FakeAppLifecycle('resumed');
  const lifecycle = new OwnScreenLifecycle(platform);
  const seen: string[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  return { platform, lifecycle, seen };
}

describe('OwnScreenLifecycle', () => {
  it('keeps back the return from a screen of its own, whether it comes before or after the task ends', async () => {
    const { platform, lifecycle, seen } = setUp();
    let closeCamera: () => void = () => undefined;
    const photo = lifecycle.around(() => new Promise<void>((resolve) => (closeCamera = resolve)));
    platform.moveTo('paused');
    // The task ends while the app is still paused, so no screen counts as open when 'resumed'
    // comes; the remembered departure alone keeps it back.
    closeCamera();
    await photo;
    platform.moveTo('resumed');

    const prompt = lifecycle.around(async () => {
      platform.moveTo('inactive');
      platform.moveTo('resumed');
    });
    await prompt;
    expect(seen).toEqual(['paused', 'inactive']);
  });

  it('reports a real return, and the one after leaving during an own screen only once', async () => {
    const { platform, lifecycle, seen } = setUp();
    platform.moveTo('paused');
    platform.moveTo('resumed');
    // This departure is reported, its return is not; that return also uses up the mark, so the
    // next one is reported.
    await lifecycle.around(async () => platform.moveTo('paused'));
    platform.moveTo('resumed');
    platform.moveTo('paused');
    platform.moveTo('resumed');
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'paused', 'resumed']);
  });
});
