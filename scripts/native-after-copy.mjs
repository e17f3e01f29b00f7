// Runs after every `cap copy` / `cap sync` (the capacitor:copy:after hook in package.json) on the native
// project the CLI just filled:
// - refuses, in one line, sync settings whose server origins differ from the ones the built client holds;
// - drops what only a web server needs from the copied web assets (the .br/.gz copies, Vite's manifest);
// - lets the app speak plain http to the servers the build names with an http:// origin, and to no other
//   host: Android's network security config (plus mixed content in the WebView, whose page is https), and
//   an App Transport Security exception on iOS;
// - declares what the device facilities need: Android's permissions and file provider paths, iOS's usage
//   texts (in Chinese, saying why) and the deployment target the scanner needs;
// - sets the projects' version name and code to package.json's `version` and `versionCode`;
// - draws the app's icons and launch screens from its emblem (scripts/native-artwork.mjs).
// The origins are the client's build settings (VITE_MAIN_ORIGIN, VITE_OUTSIDE_ORIGIN, VITE_VIDEO_ORIGIN), read
// the way `vite build` reads them: the environment first, then the .env files of the mode (NATIVE_MODE,
// default production).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { drawNativeArtwork } from './native-artwork.mjs';

const ORIGIN_SETTINGS = ['VITE_MAIN_ORIGIN', 'VITE_OUTSIDE_ORIGIN', 'VITE_VIDEO_ORIGIN'];
const NETWORK_CONFIG = 'network_security_config';

/** Host names (without port) of the http:// origins among the build settings. */
export function cleartextHosts(env) {
  const hosts = new Set();
  for (const name of ORIGIN_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not an origin: ${value}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

function isAddressOrLocal(host) {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || !host.includes('.') || host.endsWith('.local');
}

// ---------------------------------------------------------------- origins of the built client

const sameOrigin = (a, b) => (a ?? '').trim().replace(/\/+$/, '') === (b ?? '').trim().replace(/\/+$/, '');

/** The origins the built client holds (written by the build beside it); all empty for a build that recorded none. */
export function bundleOrigins(webDir) {
  const file = path.join(webDir, '.vite/origins.json');
  const recorded = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  return Object.fromEntries(ORIGIN_SETTINGS.map((name) => [name, String(recorded[name] ?? '').trim()]));
}

/** One line saying which setting the sync and the bundle disagree on, or null when they agree. */
export function originMismatch(bundle, env) {
  for (const name of ORIGIN_SETTINGS) {
    if (sameOrigin(bundle[name], env[name])) continue;
    const shown = (v) => (v?.trim() ? v.trim() : '(not set)');
    return `${name} is ${shown(env[name])} for this sync but ${shown(bundle[name])} in the built client: build again with the same settings (npm run build), then sync.`;
  }
  return null;
}

// ---------------------------------------------------------------- version

/** The version name and code the projects carry, from package.json. */
export function appVersion(pkg) {
  const code = pkg.versionCode;
  if (typeof pkg.version !== 'string' || !/^\d+(\.\d+)*$/.test(pkg.version))
    throw new Error(`package.json: version is not a version name: ${pkg.version}`);
  if (!Number.isInteger(code) || code < 1) throw new Error(`package.json: versionCode is not a positive whole number: ${code}`);
  return { name: pkg.version, code };
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// ---------------------------------------------------------------- web assets

function prune(publicDir) {
  if (!fs.existsSync(publicDir)) return;
  fs.rmSync(path.join(publicDir, '.vite'), { recursive: true, force: true });
  for (const entry of fs.readdirSync(publicDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) fs.rmSync(path.join(entry.parentPath, entry.name));
  }
}

// ---------------------------------------------------------------- Android

export function androidNetworkConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${xmlText(h)}</domain>\n`).join('');
  const cleartext = hosts.length ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n` : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/native-after-copy.mjs from the build settings; edits are overwritten. -->\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    cleartext +
    '</network-security-config>\n'
  );
}

export function withNetworkConfig(manifest) {
  if (manifest.includes('android:networkSecurityConfig=')) return manifest;
  return manifest.replace(/<application\b/, `<application\n        android:networkSecurityConfig="@xml/${NETWORK_CONFIG}"`);
}

/**
 * What the app's facilities need beyond the plugins' own declarations: the scanner's and the photo's
 * camera, the short vibration, handing an update to the system installer, and the storage permission
 * that saving to the album asks for where the system still has one (the file system plugin asks for it
 * up to Android 10, so it is declared up to API 29).
 */
export const ANDROID_PERMISSIONS = [
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.VIBRATE' },
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];

/** The permissions a manifest declares. */
export function declaredPermissions(manifest) {
  return new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
}

/**
 * The Android manifests of the Capacitor plugins among the app's dependencies: what Gradle merges into
 * the app's. Read from the packages, since the first copy of `cap add` runs before the project lists them.
 */
export function pluginManifests(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const manifests = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = path.join(root, 'node_modules', name);
    const own = path.join(dir, 'package.json');
    if (!fs.existsSync(own)) continue;
    const android = JSON.parse(fs.readFileSync(own, 'utf8')).capacitor?.android;
    if (!android) continue;
    const file = path.join(dir, android.src ?? 'android', 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push(fs.readFileSync(file, 'utf8'));
  }
  return manifests;
}

/** The manifest with each needed permission that neither it nor a plugin declares. */
export function withPermissions(manifest, needed, byPlugins = new Set()) {
  const have = declaredPermissions(manifest);
  const lines = needed
    .filter((p) => !have.has(p.name) && !byPlugins.has(p.name))
    .map((p) => `    <uses-permission android:name="${p.name}"${p.maxSdkVersion ? ` android:maxSdkVersion="${p.maxSdkVersion}"` : ''} />\n`)
    .join('');
  if (!lines) return manifest;
  const end = manifest.lastIndexOf('</manifest>');
  return `${manifest.slice(0, end)}${lines}${manifest.slice(end)}`;
}

/** The file provider may hand out files of the app's own folder (downloads opened, packages installed). */
export function withFilesPath(paths) {
  if (/<files-path\b/.test(paths)) return paths;
  return paths.replace(/<\/paths>/, '    <files-path name="app_files" path="." />\n</paths>');
}

export function withAndroidVersion(gradle, version) {
  return gradle.replace(/\bversionCode\s+\d+/, `versionCode ${version.code}`).replace(/\bversionName\s+"[^"]*"/, `versionName "${version.name}"`);
}

function android(root, hosts, version) {
  const androidDir = path.join(root, 'android');
  const main = path.join(androidDir, 'app/src/main');
  if (!fs.existsSync(main)) return;
  prune(path.join(main, 'assets/public'));
  fs.mkdirSync(path.join(main, 'res/xml'), { recursive: true });
  fs.writeFileSync(path.join(main, `res/xml/${NETWORK_CONFIG}.xml`), androidNetworkConfig(hosts));
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  const byPlugins = new Set(pluginManifests(root).flatMap((m) => [...declaredPermissions(m)]));
  fs.writeFileSync(manifestFile, withPermissions(withNetworkConfig(fs.readFileSync(manifestFile, 'utf8')), ANDROID_PERMISSIONS, byPlugins));
  const pathsFile = path.join(main, 'res/xml/file_paths.xml');
  if (fs.existsSync(pathsFile)) fs.writeFileSync(pathsFile, withFilesPath(fs.readFileSync(pathsFile, 'utf8')));
  const gradleFile = path.join(androidDir, 'app/build.gradle');
  if (fs.existsSync(gradleFile)) fs.writeFileSync(gradleFile, withAndroidVersion(fs.readFileSync(gradleFile, 'utf8'), version));
  // The WebView's page is https://localhost; an http server is mixed content unless allowed. The network
  // security config above still keeps plain http to the hosts it names.
  const configFile = path.join(main, 'assets/capacitor.config.json');
  if (fs.existsSync(configFile)) {
    const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
    config.android = { ...config.android, allowMixedContent: hosts.length > 0 };
    fs.writeFileSync(configFile, `${JSON.stringify(config, null, '\t')}\n`);
  }
}

// ---------------------------------------------------------------- iOS

/** The plist with its NSAppTransportSecurity entry (and that entry's dict) taken out. */
function withoutAts(plist) {
  const keyAt = plist.indexOf('<key>NSAppTransportSecurity</key>');
  if (keyAt < 0) return plist;
  const open = plist.indexOf('<dict>', keyAt);
  let depth = 0;
  const tag = /<dict>|<\/dict>|<dict\/>/g;
  tag.lastIndex = open;
  for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
    if (m[0] === '<dict>') depth++;
    else if (m[0] === '</dict>') depth--;
    if (depth === 0) {
      const lineStart = plist.lastIndexOf('\n', keyAt) + 1;
      return plist.slice(0, lineStart) + plist.slice(tag.lastIndex).replace(/^[ \t]*\n/, '');
    }
  }
  throw new Error('Info.plist: NSAppTransportSecurity has no closing </dict>');
}

export function atsEntry(hosts) {
  if (!hosts.length) return '';
  const named = hosts.filter((h) => !isAddressOrLocal(h));
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  // Exceptions by name do not apply to IP addresses and local names; those are the local network's.
  if (named.length < hosts.length) lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (named.length) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of named) {
      lines.push(
        `\t\t\t<key>${xmlText(host)}</key>`,
        '\t\t\t<dict>',
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
        '\t\t\t\t<true/>',
        '\t\t\t\t<key>NSIncludesSubdomains</key>',
        '\t\t\t\t<false/>',
        '\t\t\t</dict>',
      );
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>');
  return `${lines.join('\n')}\n`;
}

export function withAts(plist, hosts) {
  const bare = withoutAts(plist);
  const end = bare.lastIndexOf('</dict>');
  return bare.slice(0, end) + atsEntry(hosts) + bare.slice(end);
}

/** Why the app asks, as iOS shows it in the permission prompt. */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: '润禾学需要使用相机，用于扫描证书和网页二维码，以及拍摄证书所需的免冠照片。',
  NSPhotoLibraryUsageDescription: '润禾学需要访问您的相册，用于选择免冠照片和含有二维码的图片。',
  NSPhotoLibraryAddUsageDescription: '润禾学需要向您的相册添加图片，用于保存学时证明等图片。',
};

/** The plist with each key set to its text (replaced where present, added otherwise). */
export function withStrings(plist, entries) {
  let out = plist;
  for (const [key, value] of Object.entries(entries)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
    if (entry.test(out)) {
      out = out.replace(entry, `$1<string>${xmlText(value)}</string>`);
    } else {
      const end = out.lastIndexOf('</dict>');
      out = `${out.slice(0, end)}\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>\n${out.slice(end)}`;
    }
  }
  return out;
}

/** The scanner's ML Kit needs iOS 15.5; the template asks for less. */
export const IOS_DEPLOYMENT_TARGET = '15.5';

const olderThan = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  return false;
};

export function withIosProject(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`)
    .replace(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g, (all, v) =>
      olderThan(v, IOS_DEPLOYMENT_TARGET) ? `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};` : all,
    );
}

export function withPodPlatform(podfile) {
  return podfile.replace(/platform :ios, '([\d.]+)'/, (all, v) =>
    olderThan(v, IOS_DEPLOYMENT_TARGET) ? `platform :ios, '${IOS_DEPLOYMENT_TARGET}'` : all,
  );
}

function rewrite(file, change) {
  if (fs.existsSync(file)) fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
}

function ios(root, hosts, version) {
  const app = path.join(root, 'ios/App/App');
  if (!fs.existsSync(app)) return;
  prune(path.join(app, 'public'));
  rewrite(path.join(app, 'Info.plist'), (plist) => withStrings(withAts(plist, hosts), USAGE_TEXTS));
  rewrite(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (p) => withIosProject(p, version));
  rewrite(path.join(root, 'ios/App/Podfile'), withPodPlatform);
}

// ---------------------------------------------------------------- run

function main() {
  const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'android' && platform !== 'ios') return;
  const env = loadEnv(process.env.NATIVE_MODE || 'production', root, 'VITE_');
  const mismatch = originMismatch(bundleOrigins(process.env.CAPACITOR_WEB_DIR || path.join(root, 'dist')), env);
  if (mismatch) {
    console.error(`[${platform}] ${mismatch}`);
    process.exit(1);
  }
  const hosts = cleartextHosts(env);
  if (!env.VITE_MAIN_ORIGIN) {
    console.warn(
      `[${platform}] VITE_MAIN_ORIGIN is not set: this build reaches no server. Build with the server origins set (see README, Native shell).`,
    );
  }
  const version = appVersion(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')));
  if (platform === 'android') android(root, hosts, version);
  else ios(root, hosts, version);
  const favicon = path.join(root, 'public/favicon.svg');
  const drawn = fs.existsSync(favicon) ? drawNativeArtwork(root, platform, fs.readFileSync(favicon, 'utf8')) : 0;
  console.log(
    `[${platform}] version ${version.name} (${version.code}), ${drawn} icon and launch pictures drawn, plain http allowed for: ${hosts.length ? hosts.join(', ') : 'no host'}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
