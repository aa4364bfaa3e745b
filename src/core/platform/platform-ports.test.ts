/*
 * Checks that a throwing plug-in costs one printed line and yields its unavailable form, without
 * stopping the registration after it.
 */
import { registerPlugin } from './platform-ports';

describe('registerPlugin', () => {
  it('prints one line naming a plug-in that fails and goes on with its unavailable form', () => {
    const lines: string[] = [];
    const report = (line: string) => lines.push(line);
    const camera = registerPlugin(
      {
        name: 'camera picking',
        register: () => {
          throw new Error('native module missing');
        },
        unavailable: 'no camera',
      },
      report,
    );
    // A registration that succeeds must print nothing, which the exact match on the lines below
    // also proves.
    const opener = registerPlugin({ name: 'URL opening', register: () => 'opener', unavailable: 'none' }, report);
    expect(camera).toBe('no camera');
    expect(opener).toBe('opener');
    expect(lines).toEqual(['Could not register the camera picking plug-in: native module missing']);
  });
});
