import { OverlayHost } from './overlay-host';

const dialog = (title: string) => ({ title, actions: [{ label: 'OK', value: true }] });

describe('OverlayHost scopes', () => {
  it("closes what a screen opened, unanswered, and leaves everyone else's overlays open", async () => {
    const host = new OverlayHost();
    const other = host.dialog(dialog('Other screen'));
    const screen = host.scope();
    const progress = screen.showDialog(dialog('Getting your location…'));
    const preview = screen.sheet({ content: () => null });
    const details = screen.scope().page({ title: 'Details', content: () => null });
    expect(host.state.layers).toHaveLength(4);

    screen.closeAll();

    await expect(Promise.all([progress.result, preview, details])).resolves.toEqual([undefined, undefined, undefined]);
    expect(host.state.layers.map((layer) => layer.kind === 'dialog' && layer.request.title)).toEqual(['Other screen']);
    host.state.layers[0]?.close(true);
    await expect(other).resolves.toBe(true);
  });

  it('answers at once, without showing anything, what a closed scope is asked to open', async () => {
    const host = new OverlayHost();
    const screen = host.scope();
    screen.closeAll();
    await expect(screen.dialog(dialog('Open settings?'))).resolves.toBeUndefined();
    await expect(screen.scope().sheet({ content: () => null })).resolves.toBeUndefined();
    screen.snackbar({ message: 'Clocked in' });
    expect(host.state).toMatchObject({ layers: [], snackbar: undefined });
  });

  it('forgets an overlay once answered, so closing the scope later changes nothing for it', async () => {
    const host = new OverlayHost();
    const screen = host.scope();
    const answer = screen.dialog(dialog('Sent to manager review'));
    host.state.layers[0]?.close(true);
    screen.closeAll();
    await expect(answer).resolves.toBe(true);
  });
});
