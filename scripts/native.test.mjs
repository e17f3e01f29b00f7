/*
 * Checks the native project scripts at two levels. The first groups call the exported text
 * transforms of native-after-copy.mjs directly on small strings and objects, and many apply a
 * transform twice, because the hook runs again on a project it has already changed. The last group
 * runs the real Capacitor CLI in a temporary copy of the project and reads the files that the CLI
 * and the hooks leave there. Its tests share that copy and depend on their order: Android is added
 * first, then iOS, and the last test syncs both.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appVersion,
  cleartextHosts,
  originMismatch,
  withAts,
  withIosProject,
  withNetworkConfig,
  withPermissions,
  withPodPlatform,
  withStrings,
} from './native-after-copy.mjs';

/**
 * Resolved from this module's own location, so the tests find the project whatever directory they
 * are started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('which hosts may be spoken to in plain http', () => {
  it.each([
    [{ VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080', VITE_OUTSIDE_ORIGIN: 'http://192.168.1.20:8081' }, ['192.168.1.20']],
    [{ VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_OUTSIDE_ORIGIN: 'http://books.example.com' }, ['books.example.com']],
    [{ VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_VIDEO_ORIGIN: 'http://[fd00::5]:9000' }, ['fd00::5']],
    [{ VITE_MAIN_ORIGIN: '' }, []],
  ])('%o → %o', (env, hosts) => {
    // The first row has one host on ports 8080 and 8081 and expects one entry, because the port is
    // dropped before the set removes duplicates. The other rows show that https origins are left
    // out, IPv6 brackets are stripped and an empty setting is skipped.
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('an origin that is no address stops the sync instead of allowing nothing silently', () => {
    // Without a scheme the value starts with a digit, which the URL parser rejects, so the catch
    // branch throws. A value such as localhost:8080 would not do here: it parses, with localhost
    // as its scheme.
    expect(() => cleartextHosts({ VITE_MAIN_ORIGIN: '192.168.1.20:8080' })).toThrow(/VITE_MAIN_ORIGIN/);
  });
});

describe('the iOS and Android entries', () => {
  // The tabs and line breaks matter, since the last check of the next test compares the stripped
  // result with this text character for character.
  const plist = '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>x</string>\n</dict>\n</plist>\n';

  it('a named host gets its own exception; writing again replaces it, and no http host removes it', () => {
    const once = withAts(plist, ['books.example.com']);
    expect(once).toContain('<key>books.example.com</key>');
    // The host has a dot and is not an IP address, so it counts as named and the local networking
    // key is left out.
    expect(once).not.toContain('NSAllowsLocalNetworking');
    // withAts takes the old entry out and inserts the new one before the last closing dict, so the
    // same hosts give the same text again.
    expect(withAts(once, ['books.example.com'])).toBe(once);
    const moved = withAts(once, ['other.example.com']);
    expect(moved).not.toContain('books.example.com');
    // With no hosts the new entry is empty, so this shows what removal alone leaves: the entry's
    // indentation and line break must go with it.
    expect(withAts(moved, [])).toBe(plist);
  });

  it('the manifest names the network config once', () => {
    const manifest = '<manifest>\n    <application\n        android:label="x">\n    </application>\n</manifest>\n';
    const once = withNetworkConfig(manifest);
    expect(once.match(/networkSecurityConfig/g)).toHaveLength(1);
    // The second call returns early because the attribute is already there. Without that,
    // application would carry the attribute twice, which is not well-formed XML.
    expect(withNetworkConfig(once)).toBe(once);
  });
});

describe('what the device facilities need', () => {
  const manifest =
    '<manifest>\n    <application android:label="x">\n    </application>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>\n';
  // A short list with one permission for each case: CAMERA is simply missing, VIBRATE is left to a
  // plugin, and the storage one carries an API limit.
  const needed = [
    { name: 'android.permission.CAMERA' },
    { name: 'android.permission.VIBRATE' },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  ];

  it('declares each permission once, leaves to a plugin what it declares itself, and keeps the storage one to old systems', () => {
    const once = withPermissions(manifest, needed, new Set(['android.permission.VIBRATE']));
    expect(once).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(once).toContain('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />');
    expect(once).not.toContain('VIBRATE');
    // On the second run CAMERA and the storage permission are found in the manifest itself and
    // VIBRATE in the plugin set, so no lines remain to add and the text comes back unchanged.
    expect(withPermissions(once, needed, new Set(['android.permission.VIBRATE']))).toBe(once);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('sets a usage text where the key is missing and replaces an old one, escaping the text', () => {
    const plist = '<plist version="1.0">\n<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string>old</string>\n</dict>\n</plist>\n';
    // Takes both branches of withStrings: the camera key exists and has its string replaced, while
    // the album key is missing and is added before the last closing dict. The ampersand shows that
    // the value is escaped.
    const out = withStrings(plist, { NSCameraUsageDescription: '扫码', NSPhotoLibraryAddUsageDescription: '保存 & 分享' });
    expect(out).toContain('<key>NSCameraUsageDescription</key>\n\t<string>扫码</string>');
    expect(out).toContain('<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>保存 &amp; 分享</string>');
    expect(out.match(/NSCameraUsageDescription/g)).toHaveLength(1);
    expect(withStrings(out, { NSCameraUsageDescription: '扫码' })).toBe(out);
  });

  it('raises the iOS deployment target to what the scanner needs, never lowers it', () => {
    // Versions are compared part by part as numbers: 14 is below 15, so 14.0 becomes 15.5, while
    // 16 is above it and stays. The name and code have no effect here, as the text holds no
    // version settings.
    expect(withIosProject('IPHONEOS_DEPLOYMENT_TARGET = 14.0;\nIPHONEOS_DEPLOYMENT_TARGET = 16.0;', { name: '1.0.0', code: 127 })).toBe(
      'IPHONEOS_DEPLOYMENT_TARGET = 15.5;\nIPHONEOS_DEPLOYMENT_TARGET = 16.0;',
    );
    expect(withPodPlatform("platform :ios, '14.0'")).toBe("platform :ios, '15.5'");
    expect(withPodPlatform("platform :ios, '17.0'")).toBe("platform :ios, '17.0'");
  });

  it.each([
    [{ version: '1.0', versionCode: 127 }, null],
    [{ version: '1.0.0' }, /versionCode/],
    [{ version: '1.0.0', versionCode: 0 }, /versionCode/],
    [{ version: 'next', versionCode: 3 }, /version is not/],
  ])('package.json %o: the version is refused when unusable', (pkg, error) => {
    // The patterns tell the two errors apart: "version is not" does not occur in the versionCode
    // message, and "versionCode" does not occur in the version message. A missing code and a zero
    // fail the same check.
    if (error) expect(() => appVersion(pkg)).toThrow(error);
    else expect(appVersion(pkg)).toEqual({ name: '1.0', code: 127 });
  });
});

describe('the built client and the sync agree on the servers', () => {
  // The empty video origin stands for a setting that was not given to the build; originMismatch
  // treats empty and missing alike.
  const built = { VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080', VITE_OUTSIDE_ORIGIN: 'http://192.168.1.20:8081', VITE_VIDEO_ORIGIN: '' };

  it.each([
    ['the same settings', { ...built }, null],
    ['a trailing slash', { ...built, VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080/' }, null],
    [
      'another main server',
      { ...built, VITE_MAIN_ORIGIN: 'http://192.168.1.30:8080' },
      /^VITE_MAIN_ORIGIN is http:\/\/192\.168\.1\.30:8080 for this sync but http:\/\/192\.168\.1\.20:8080 in the built client/,
    ],
    [
      'a video server the build did not name',
      { ...built, VITE_VIDEO_ORIGIN: 'https://video.example.com' },
      /^VITE_VIDEO_ORIGIN is https:\/\/video\.example\.com for this sync but \(not set\)/,
    ],
    ['no settings at all for a build that has them', {}, /^VITE_MAIN_ORIGIN is \(not set\) for this sync/],
  ])('%s', (_name, env, message) => {
    // Settings are compared in a fixed order and the first difference is reported. With no
    // settings at all, both the main and the outside origin differ, but the message names only the
    // main one.
    const found = originMismatch(built, env);
    if (message === null) expect(found).toBeNull();
    else {
      expect(found).toMatch(message);
      // The hooks print this message behind a platform prefix, and the last test below picks it
      // out of the output by line, so it must not break.
      expect(found).not.toContain('\n');
    }
  });
});

// The commands a developer runs on a fresh clone, in a scratch copy of the project: the native projects are
// made by the CLI from the installed platform packages (nothing downloaded), never committed.
describe('npx cap add android && npx cap add ios && npx cap sync', () => {
  // Both folders are filled in beforeAll and removed in afterAll. The generated projects in dir
  // carry over from one test to the next, so a test run on its own lacks what the earlier ones
  // made.
  let dir = '';
  let template = '';
  // The three origins are blanked before the test's own values are applied, so values from the
  // developer's shell cannot leak in; CI comes last and cannot be overridden. A non-zero exit
  // makes execFileSync throw, with the piped stderr on the error.
  const cap = (args, env) =>
    execFileSync(path.join(repo, 'node_modules/.bin/cap'), args, {
      cwd: dir,
      env: { ...process.env, VITE_MAIN_ORIGIN: '', VITE_OUTSIDE_ORIGIN: '', VITE_VIDEO_ORIGIN: '', ...env, CI: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    });
  const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');
  const android = 'android/app/src/main';
  const pkg = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8'));
  /** What `vite build` records beside the client: the origins it compiled in. */
  const build = (origins) => fs.writeFileSync(path.join(dir, 'dist/.vite/origins.json'), JSON.stringify(origins));

  /** The pictures of a generated project whose bytes are the platform template's own. */
  function templatePictures(generated, templateRoot) {
    const same = [];
    let count = 0;
    for (const entry of fs.readdirSync(path.join(dir, generated), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.png')) continue;
      count++;
      const file = path.join(entry.parentPath, entry.name);
      // The same relative path inside the unpacked template. A picture with no counterpart there
      // is counted but never reported as the same.
      const original = path.join(template, templateRoot, path.relative(path.join(dir, generated), file));
      if (fs.existsSync(original) && fs.readFileSync(original).equals(fs.readFileSync(file))) same.push(file);
    }
    return { count, same };
  }

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-native-'));
    for (const file of [
      'package.json',
      'capacitor.config.ts',
      'scripts/native-before-sync.mjs',
      'scripts/native-after-copy.mjs',
      'scripts/native-artwork.mjs',
      'public/favicon.svg',
    ]) {
      // copyFileSync does not create missing folders, so each file's parent is made first.
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(repo, file), path.join(dir, file));
    }
    // Linking the installed packages lets the CLI, the plugins and the scripts' imports resolve
    // without an install. pluginManifests also reads the plugins through this path.
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // A built client as `vite build` and the compression step leave it.
    fs.mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
    // build writes origins.json into this folder later, so it has to exist before the tests run.
    fs.mkdirSync(path.join(dir, 'dist/.vite'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>dovu</title><script src="./assets/index-abc123.js"></script>');
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js'), 'console.log(1)');
    // The two compressed copies and the manifest below are there for prune to remove from the
    // native project. It goes by name, so their content does not matter.
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js.br'), 'br');
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js.gz'), 'gz');
    fs.writeFileSync(path.join(dir, 'dist/.vite/manifest.json'), '{}');
    // The platforms' templates as the CLI ships them, to tell our pictures from theirs.
    template = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-template-'));
    const assets = path.join(repo, 'node_modules/@capacitor/cli/assets');
    // tar changes into the folder given with -C and does not create it.
    fs.mkdirSync(path.join(template, 'android'));
    fs.mkdirSync(path.join(template, 'ios'));
    execFileSync('tar', ['-xzf', path.join(assets, 'android-template.tar.gz'), '-C', path.join(template, 'android')]);
    execFileSync('tar', ['-xzf', path.join(assets, 'ios-pods-template.tar.gz'), '-C', path.join(template, 'ios')]);
  });
  afterAll(() => {
    // The node_modules entry is removed as a link; the repository's folder behind it stays.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(template, { recursive: true, force: true });
  });

  it('makes the Android project with the built client, the plugins, plain http to the stand-in host only, the permissions, the version and our icons', () => {
    const env = { VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080', VITE_OUTSIDE_ORIGIN: 'https://books.example.com' };
    // The recorded origins must match the environment of the commands that follow, or the hooks
    // refuse the run.
    build(env);
    cap(['add', 'android'], env);
    // add has already run the copy hook once, so this sync sends it over a project it has changed
    // before. The counts below would show anything added twice.
    cap(['sync'], env);

    expect(read(`${android}/assets/public/index.html`)).toBe(read('dist/index.html'));
    expect(read(`${android}/assets/public/assets/index-abc123.js`)).toBe('console.log(1)');
    for (const gone of ['assets/index-abc123.js.br', 'assets/index-abc123.js.gz', '.vite']) {
      expect(fs.existsSync(path.join(dir, `${android}/assets/public`, gone))).toBe(false);
    }
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of [
      'aparajita-capacitor-secure-storage',
      'capacitor-mlkit-barcode-scanning',
      'capacitor-camera',
      'capacitor-filesystem',
      'capawesome-team-capacitor-file-opener',
      'capacitor-share',
      'capacitor-community-media',
      'capacitor-haptics',
      'capacitor-app',
    ]) {
      expect(settings).toContain(`project(':${plugin}')`);
    }

    const network = read(`${android}/res/xml/network_security_config.xml`);
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Only the http origin yields a domain, without its port 8080; the https one is absent.
    expect([...network.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20']);
    const manifest = read(`${android}/AndroidManifest.xml`);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(JSON.parse(read(`${android}/assets/capacitor.config.json`))).toMatchObject({
      appId: 'com.runhexue.app',
      android: { allowMixedContent: true },
    });

    // The permissions of the app as Gradle merges them: its own manifest and those of the plugins it builds.
    const manifests = [manifest];
    // The paths in this Gradle file are relative to the android folder, hence the resolve against
    // it.
    for (const m of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
      const file = path.resolve(dir, 'android', m[1], 'src/main/AndroidManifest.xml');
      if (fs.existsSync(file)) manifests.push(fs.readFileSync(file, 'utf8'));
    }
    const merged = manifests.flatMap((text) => [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)]);
    const names = merged.map((m) => m[1]);
    for (const permission of ['CAMERA', 'VIBRATE', 'REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE', 'INTERNET']) {
      // Exactly one across the merged manifests: zero would mean a needed permission was lost, two
      // that the script repeated a plugin's declaration.
      expect(names.filter((n) => n === `android.permission.${permission}`)).toHaveLength(1);
    }
    const storage = merged.find((m) => m[1] === 'android.permission.WRITE_EXTERNAL_STORAGE')[0];
    // 29 is the script's own limit; 28 is accepted too, because a plugin's declaration takes the
    // place of the script's.
    expect(storage).toMatch(/android:maxSdkVersion="(2[89])"/);
    // Downloads in the app's own folder can be handed to another app (opener, installer).
    expect(read(`${android}/res/xml/file_paths.xml`)).toMatch(/<files-path name="[^"]+" path="\." \/>/);
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionCode ${pkg.versionCode}`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    // Pins the actual numbers, so this line has to change along with package.json; the two checks
    // above follow pkg by themselves.
    expect([pkg.version, pkg.versionCode]).toEqual(['1.0.0', 127]);

    const pictures = templatePictures(`${android}/res`, 'android/app/src/main/res');
    // An empty list of unchanged pictures proves nothing if no pictures were found, so the count
    // is checked first.
    expect(pictures.count).toBeGreaterThanOrEqual(25);
    expect(pictures.same).toEqual([]);
    expect(read(`${android}/res/values/ic_launcher_background.xml`)).toContain('#BF2828');
  });

  it("makes the iOS project with the usage texts, the version, the scanner's deployment target and our icons", () => {
    const env = { VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080' };
    build(env);
    cap(['add', 'ios'], env);
    expect(read('ios/App/App/public/index.html')).toBe(read('dist/index.html'));
    expect(fs.existsSync(path.join(dir, 'ios/App/App/public/assets/index-abc123.js.br'))).toBe(false);
    const plist = read('ios/App/App/Info.plist');
    // The only http host is an IP address, so atsEntry writes the local networking key and no
    // exception domains.
    expect(plist).toMatch(/<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // A missing key gives an empty string, which fails the match below with the key as its
      // message instead of throwing here.
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? '';
      expect(text, key).toMatch(/^润禾学需要.+[，。]/);
    }
    // The plist takes its version from the build setting, so rewriting the project file is enough.
    expect(plist).toContain('<string>$(MARKETING_VERSION)</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${pkg.version};`, `MARKETING_VERSION = ${pkg.version};`]);
    // The set leaves the number of occurrences open but requires every one to hold the same value.
    expect(new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(new Set([`CURRENT_PROJECT_VERSION = ${pkg.versionCode};`]));
    expect(new Set(project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g))).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']));
    const podfile = read('ios/App/Podfile');
    expect(podfile).toContain("platform :ios, '15.5'");
    for (const pod of [
      'CapacitorMlkitBarcodeScanning',
      'CapacitorCamera',
      'CapacitorFilesystem',
      'CapawesomeTeamCapacitorFileOpener',
      'CapacitorShare',
      'CapacitorCommunityMedia',
      'CapacitorHaptics',
    ]) {
      expect(podfile).toContain(`pod '${pod}'`);
    }
    const pictures = templatePictures('ios/App/App/Assets.xcassets', 'ios/App/App/Assets.xcassets');
    expect(pictures.count).toBe(4);
    expect(pictures.same).toEqual([]);
  });

  it('a sync for https servers takes every http allowance back; settings the built client does not hold stop the sync in one line', () => {
    const https = { VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_OUTSIDE_ORIGIN: 'https://books.example.com' };
    build(https);
    // Without a platform name this syncs both projects made by the tests above, whose files still
    // hold the http allowances.
    cap(['sync'], https);
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    // The trailing space limits the match to domain elements, so base-config and the root element
    // do not matter.
    expect(read(`${android}/res/xml/network_security_config.xml`)).not.toContain('<domain ');
    expect(JSON.parse(read(`${android}/assets/capacitor.config.json`)).android.allowMixedContent).toBe(false);

    const plistBefore = read('ios/App/App/Info.plist');
    let failure = null;
    try {
      // Only the environment changes; origins.json still records the https servers, which makes
      // the mismatch.
      cap(['sync', 'ios'], { ...https, VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080' });
    } catch (error) {
      failure = error;
    }
    expect(failure).not.toBeNull();
    // The CLI may print lines of its own, so only those with the message's wording are kept.
    // Comparing with a one-element list also shows that the refusal was printed once.
    const ours = String(failure.stderr)
      .split('\n')
      .filter((line) => line.includes('in the built client'));
    expect(ours).toEqual([
      '[ios] VITE_MAIN_ORIGIN is http://192.168.1.20:8080 for this sync but https://api.example.com in the built client: build again with the same settings (npm run build), then sync.',
    ]);
    // Nothing of the refused settings reached the project.
    expect(read('ios/App/App/Info.plist')).toBe(plistBefore);

    // A client built without any origin is refused as well when the sync names one.
    fs.rmSync(path.join(dir, 'dist/.vite/origins.json'));
    // With no origins.json, bundleOrigins answers empty strings, shown as "(not set)". The pattern
    // can match the thrown error because execFileSync adds the captured stderr to its message.
    expect(() => cap(['sync', 'android'], https)).toThrow(
      /VITE_MAIN_ORIGIN is https:\/\/api\.example\.com for this sync but \(not set\) in the built client/,
    );
  });
});
