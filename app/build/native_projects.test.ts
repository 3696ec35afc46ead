/*
 * Compares text from the generated Android and iOS projects with the values they must agree with,
 * so that a change on one side alone fails a test. The Capacitor configuration and the build
 * profiles are imported as modules, while the version and the plugin names are taken from files
 * read as text when this module loads. The tests then look for exact strings or patterns in
 * Gradle, Xcode, manifest and plist files. Nothing is built or run, so the spelling and spacing in
 * those files matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { PROFILES } from './profiles.ts';

/**
 * The Android and iOS projects are generated once and kept in the repository: these checks keep them in
 * step with `capacitor.config.ts`, the client's version and plugins, and the build profiles.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
/**
 * The version is cut out of the source text, so it is undefined when that line in the Vite
 * configuration is written differently.
 */
const version = /__MARQUEO_VERSION__: JSON\.stringify\('([^']+)'\)/.exec(read('vite.config.ts'))?.[1];
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The native plugins the client depends on (every Capacitor package but the runtime and platforms). */
const plugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);
/**
 * Drops scheme, port and path, since the native files name bare hosts.
 */
const hostOf = (address: string) => new URL(address).hostname;

describe('native projects', () => {
  it('carry the app id, name and version of the configuration', () => {
    // Also catches a failed match above, before "undefined" could be put into the strings expected
    // below. A new release has to change this literal too.
    expect(version).toBe('0.203');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${version}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);

    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns the full matched texts and not the captured group. The list
    // must hold exactly two equal entries, so a third one or a single differing one fails.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it('include every native plugin of the client', () => {
    // An empty or wrongly filtered list would let the loop below pass without checking anything;
    // at least nine plugins are required.
    expect(plugins.length).toBeGreaterThan(8);
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`);
      // The closing quote ends the name, so a longer package name that merely starts the same way
      // does not count.
      expect(podfile, name).toContain(`node_modules/${name}'`);
    }
  });

  it('open share links on the production share address and allow cleartext to the emulator host alone', () => {
    const shareHost = hostOf(PROFILES.production.shareBase);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The lazy [\s\S]*? crosses line breaks, but scheme and host must follow one another in this
    // order with one space between.
    expect(manifest).toMatch(
      new RegExp(`android:autoVerify="true">[\\s\\S]*?android:scheme="https" android:host="${shareHost}"`),
    );
    expect(read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${shareHost}</string>`);

    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    // An opening domain-config tag fits the first part of the pattern too, but drops out because
    // its text is not followed by a closing domain tag.
    const cleartext = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    // Whole-list equality makes a second cleartext host fail, not just a missing one.
    expect(cleartext).toEqual([hostOf(PROFILES.emulator.url)]);
    for (const profile of [PROFILES.production, PROFILES.test]) {
      expect(
        [profile.url, profile.imgperfixurl, profile.shareBase].every((a) => a.startsWith('https://')),
      ).toBe(true);
    }
  });

  it('leave the splash to the app, which closes it', () => {
    // toMatchObject looks at these two keys alone, so colours and scaling may change freely.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, launchShowDuration: 2000 });
  });
});
