/*
 * Checks the after-copy step at two levels: its exported functions on small strings, then the
 * whole script as the real Capacitor CLI runs it in a temporary project. The string tests are
 * independent of each other. The CLI tests share one scratch folder and must run in order, because
 * the second syncs and inspects the Android project that the first one added.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleartextHosts, withAts, withNetworkConfig } from './native-after-copy.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('which hosts may be spoken to in plain http', () => {
  // The rows cover, in order: two ports on one host collapsing into a single name, https adding
  // nothing, an IPv6 address losing its brackets, and an empty setting being skipped.
  it.each([
    [{ VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080', VITE_OUTSIDE_ORIGIN: 'http://192.168.1.20:8081' }, ['192.168.1.20']],
    [{ VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_OUTSIDE_ORIGIN: 'http://books.example.com' }, ['books.example.com']],
    [{ VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_VIDEO_ORIGIN: 'http://[fd00::5]:9000' }, ['fd00::5']],
    [{ VITE_MAIN_ORIGIN: '' }, []],
  ])('%o → %o', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('an origin that is no address stops the sync instead of allowing nothing silently', () => {
    // Without a scheme the text can't be parsed as a URL, since a scheme can't start with a digit.
    // The error has to name the setting at fault.
    expect(() => cleartextHosts({ VITE_MAIN_ORIGIN: '192.168.1.20:8080' })).toThrow(/VITE_MAIN_ORIGIN/);
  });
});

describe('the iOS and Android entries', () => {
  // Tabs and line breaks matter here: the last check below compares the whole text with this one.
  const plist = '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>x</string>\n</dict>\n</plist>\n';

  it('a named host gets its own exception; writing again replaces it, and no http host removes it', () => {
    const once = withAts(plist, ['books.example.com']);
    expect(once).toContain('<key>books.example.com</key>');
    // A dotted name takes the exception-by-domain branch; the local networking key is for IP
    // addresses and local names.
    expect(once).not.toContain('NSAllowsLocalNetworking');
    // The old entry is cut out before the new one goes in, so repeated syncs don't pile up
    // entries.
    expect(withAts(once, ['books.example.com'])).toBe(once);
    const moved = withAts(once, ['other.example.com']);
    expect(moved).not.toContain('books.example.com');
    // With no hosts only the removal is left, and it must take the entry's whole lines to give
    // back the exact starting text.
    expect(withAts(moved, [])).toBe(plist);
  });

  it('the manifest names the network config once', () => {
    const manifest = '<manifest>\n    <application\n        android:label="x">\n    </application>\n</manifest>\n';
    const once = withNetworkConfig(manifest);
    expect(once.match(/networkSecurityConfig/g)).toHaveLength(1);
    expect(withNetworkConfig(once)).toBe(once);
  });
});

// The commands a developer runs on a fresh clone, in a scratch copy of the project: the native projects are
// made by the CLI from the installed platform packages (nothing downloaded), never committed.
describe('npx cap add android && npx cap sync', () => {
  let dir = '';
  // Runs the CLI inside the scratch project. The given settings override the caller's environment,
  // and a non-zero exit throws, which fails the test.
  const cap = (args, env) =>
    execFileSync(path.join(repo, 'node_modules/.bin/cap'), args, {
      cwd: dir,
      env: { ...process.env, ...env, CI: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    });
  const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');
  const android = 'android/app/src/main';

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-native-'));
    // package.json carries the hook that makes the CLI start the copied script.
    for (const file of ['package.json', 'capacitor.config.ts', 'scripts/native-after-copy.mjs']) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(repo, file), path.join(dir, file));
    }
    // The link lets the CLI and the copied script find their packages without an install.
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // A built client as `vite build` and the compression step leave it.
    fs.mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'dist/.vite'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>dovu</title><script src="./assets/index-abc123.js"></script>');
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js'), 'console.log(1)');
    // Only the names of the compressed copies matter to the pruning, so their contents needn't be
    // real brotli or gzip.
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js.br'), 'br');
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc123.js.gz'), 'gz');
    fs.writeFileSync(path.join(dir, 'dist/.vite/manifest.json'), '{}');
  });
  // Deletes the node_modules link itself, not the repository folder it points to.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes the Android project with the built client, the plugins, and plain http to the stand-in host only', () => {
    const env = { VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080', VITE_OUTSIDE_ORIGIN: 'https://books.example.com' };
    cap(['add', 'android'], env);
    cap(['sync'], env);

    expect(read(`${android}/assets/public/index.html`)).toBe(read('dist/index.html'));
    expect(read(`${android}/assets/public/assets/index-abc123.js`)).toBe('console.log(1)');
    for (const gone of ['assets/index-abc123.js.br', 'assets/index-abc123.js.gz', '.vite']) {
      expect(fs.existsSync(path.join(dir, `${android}/assets/public`, gone))).toBe(false);
    }
    expect(read('android/capacitor.settings.gradle')).toContain('aparajita-capacitor-secure-storage');

    const network = read(`${android}/res/xml/network_security_config.xml`);
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Compares the full list of domains, so an extra host fails too; the https origin must not
    // appear.
    expect([...network.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20']);
    expect(read(`${android}/AndroidManifest.xml`)).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // One http host is enough to turn mixed content on. Other keys the CLI writes are ignored.
    expect(JSON.parse(read(`${android}/assets/capacitor.config.json`))).toMatchObject({
      appId: 'com.runhexue.app',
      android: { allowMixedContent: true },
    });
  });

  it('makes the iOS project the same way, and a sync for https servers takes every http allowance back', () => {
    cap(['add', 'ios'], { VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080' });
    expect(read('ios/App/App/public/index.html')).toBe(read('dist/index.html'));
    expect(fs.existsSync(path.join(dir, 'ios/App/App/public/assets/index-abc123.js.br'))).toBe(false);
    // An IP address can't have an exception by name, so it is covered by the local networking key.
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);

    // Syncs both platforms. With https origins only, the host list is empty, so each allowance
    // written earlier must go.
    cap(['sync'], { VITE_MAIN_ORIGIN: 'https://api.example.com', VITE_OUTSIDE_ORIGIN: 'https://books.example.com' });
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    expect(read(`${android}/res/xml/network_security_config.xml`)).not.toContain('<domain ');
    expect(JSON.parse(read(`${android}/assets/capacitor.config.json`)).android.allowMixedContent).toBe(false);
  });
});
