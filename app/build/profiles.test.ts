/*
 * Checks how environment variables turn into the client's three addresses. Each table row hands
 * resolveBuildSettings a plain object, so the real process environment has no influence. The rows
 * cover the local service moved by host and port, the cases that fall back to the page's origin,
 * explicit overrides and another profile.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from './profiles';

describe('build settings', () => {
  it.each<[string, Record<string, string>, { url: string; imgperfixurl: string; shareBase: string }]>([
    [
      'the service at its default address',
      {},
      {
        url: 'http://127.0.0.1:8080',
        imgperfixurl: 'http://127.0.0.1:8080/pictures',
        shareBase: 'http://127.0.0.1:8080/',
      },
    ],
    [
      'the service on another port and host',
      { HOST: 'localhost', PORT: '18088' },
      {
        url: 'http://localhost:18088',
        imgperfixurl: 'http://localhost:18088/pictures',
        shareBase: 'http://localhost:18088/',
      },
    ],
    [
      'an IPv6 address',
      { HOST: '::1', PORT: '9000' },
      {
        url: 'http://[::1]:9000',
        imgperfixurl: 'http://[::1]:9000/pictures',
        shareBase: 'http://[::1]:9000/',
      },
    ],
    [
      'a service on every address: the page origin',
      { HOST: '0.0.0.0' },
      { url: '', imgperfixurl: '', shareBase: '' },
    ],
    ['a port chosen at start: the page origin', { PORT: '0' }, { url: '', imgperfixurl: '', shareBase: '' }],
    [
      'explicit addresses, which win over the port',
      { PORT: '18088', MARQUEO_URL: 'http://10.1.2.3:80/', MARQUEO_IMGPERFIXURL: 'http://img.test/p/' },
      { url: 'http://10.1.2.3:80', imgperfixurl: 'http://img.test/p', shareBase: 'http://127.0.0.1:18088/' },
    ],
    [
      'another profile, which ignores the port',
      { MARQUEO_PROFILE: 'emulator', PORT: '18088' },
      {
        url: 'http://10.0.2.2:8080',
        imgperfixurl: 'http://10.0.2.2:8080/pictures',
        shareBase: 'http://10.0.2.2:8080/',
      },
    ],
  ])('%s', (_, env, expected) => {
    // In the override row the trailing slash goes from both given addresses, while shareBase, not
    // overridden, keeps its slash and still follows port 18088.
    expect(resolveBuildSettings(env)).toEqual(expected);
  });

  it('refuses an unknown profile', () => {
    // The pattern requires the rejected name to appear in the message.
    expect(() => resolveBuildSettings({ MARQUEO_PROFILE: 'staging' })).toThrow(/staging/);
  });
});
