/*
 * Checks the defaults, overrides and refusals of `loadConfig`. The environment is passed in as a
 * plain object, so nothing has to be stubbed and the variables of the machine play no part.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, serverRoot } from '../src/config.js';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dev: false,
      dbFile: path.join(serverRoot, 'data', 'marqueo.db'),
      picturesDir: path.join(serverRoot, 'data', 'pictures'),
      pictureBase: 'http://127.0.0.1:8080/pictures',
      clientDir: path.resolve(serverRoot, '..', 'app', 'dist'),
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    });
    expect(config.update.version).toBe('0.203');
  });

  it('adds the development origins in development mode only', () => {
    expect(loadConfig({ MARQUEO_DEV: '1', PORT: '9000' }).corsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:9000',
    ]);
    // Development mode needs the value `1`; another word such as `yes` leaves it off.
    expect(loadConfig({ MARQUEO_DEV: 'yes' }).dev).toBe(false);
  });

  it('takes the settings from the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '3000',
      MARQUEO_DB: ':memory:',
      MARQUEO_CORS: ' https://a.example/ , https://b.example ',
      MARQUEO_PICTURE_BASE: 'https://img.example/p/',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 3000,
      dbFile: ':memory:',
      corsOrigins: ['https://a.example', 'https://b.example'],
      pictureBase: 'https://img.example/p',
    });
  });

  // 70000 lies above the highest port, 65535, and `80 80` would pass as 80 if parsed leniently.
  it.each(['x', '-1', '70000', '80 80'])('refuses the port "%s"', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(ConfigError);
  });
});
