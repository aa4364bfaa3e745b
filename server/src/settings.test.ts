import path from 'node:path';

import { loadSettings } from './settings';

const repoRoot = path.resolve(__dirname, '..', '..');

describe('settings', () => {
  it('defaults to folders of the repository, wherever the process starts', () => {
    expect(loadSettings({}, '/somewhere/else')).toEqual({
      port: 8787,
      dataDir: path.join(repoRoot, 'server', 'data'),
      webDir: path.join(repoRoot, 'dist'),
      secret: undefined,
      openShiftCapHours: 16,
    });
  });

  it('reads every variable, resolving relative folders from the working folder', () => {
    const settings = loadSettings(
      {
        CORVANTA_PORT: '9000',
        CORVANTA_DATA_DIR: 'run/data',
        CORVANTA_WEB_DIR: '/srv/web',
        CORVANTA_SECRET: ' key with blanks ',
        CORVANTA_HOST: '0.0.0.0',
        CORVANTA_OPEN_SHIFT_CAP_HOURS: '12',
      },
      '/srv/corvanta',
    );
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/srv/corvanta/run/data',
      webDir: '/srv/web',
      secret: ' key with blanks ',
      openShiftCapHours: 12,
    });
  });

  it.each(['0', '49', '12.5', 'ten', '-4'])('refuses the open-shift cap %j', (text) => {
    expect(() => loadSettings({ CORVANTA_OPEN_SHIFT_CAP_HOURS: text })).toThrow(/CORVANTA_OPEN_SHIFT_CAP_HOURS/);
  });

  it.each([['0', 0], ['65535', 65535], ['', 8787], ['  ', 8787]])('takes the port %j as %d', (text, port) => {
    expect(loadSettings({ CORVANTA_PORT: text }).port).toBe(port);
  });

  it('takes a PostgreSQL address for the database and refuses anything else without repeating it', () => {
    const url = 'postgres://corvanta:pw@127.0.0.1:5432/corvanta';
    expect(loadSettings({ CORVANTA_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(loadSettings({ CORVANTA_DATABASE_URL: ' ' }).databaseUrl).toBeUndefined();
    for (const wrong of ['mysql://root:hunter2@db/x', 'corvanta.sqlite']) {
      expect(() => loadSettings({ CORVANTA_DATABASE_URL: wrong })).toThrow(/CORVANTA_DATABASE_URL/);
      expect(() => loadSettings({ CORVANTA_DATABASE_URL: wrong })).not.toThrow(/hunter2|sqlite/);
    }
  });

  it.each(['http', '-1', '65536', '80.5', '0x50'])('refuses the port %j', (text) => {
    expect(() => loadSettings({ CORVANTA_PORT: text })).toThrow(/CORVANTA_PORT/);
  });
});
