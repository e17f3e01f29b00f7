// Runs after every `cap copy` / `cap sync` (the capacitor:copy:after hook in package.json) on the native
// project the CLI just filled:
// - drops what only a web server needs from the copied web assets (the .br/.gz copies, Vite's manifest);
// - lets the app speak plain http to the servers the build names with an http:// origin, and to no other
//   host: Android's network security config (plus mixed content in the WebView, whose page is https), and
//   an App Transport Security exception on iOS.
// The origins are the client's build settings (VITE_MAIN_ORIGIN, VITE_OUTSIDE_ORIGIN, VITE_VIDEO_ORIGIN), read
// the way `vite build` reads them: the environment first, then the .env files of the mode (NATIVE_MODE,
// default production).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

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

function android(root, hosts) {
  const main = path.join(root, 'android/app/src/main');
  if (!fs.existsSync(main)) return;
  prune(path.join(main, 'assets/public'));
  fs.mkdirSync(path.join(main, 'res/xml'), { recursive: true });
  fs.writeFileSync(path.join(main, `res/xml/${NETWORK_CONFIG}.xml`), androidNetworkConfig(hosts));
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  fs.writeFileSync(manifestFile, withNetworkConfig(fs.readFileSync(manifestFile, 'utf8')));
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

function ios(root, hosts) {
  const app = path.join(root, 'ios/App/App');
  if (!fs.existsSync(app)) return;
  prune(path.join(app, 'public'));
  const plistFile = path.join(app, 'Info.plist');
  fs.writeFileSync(plistFile, withAts(fs.readFileSync(plistFile, 'utf8'), hosts));
}

// ---------------------------------------------------------------- run

function main() {
  const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'android' && platform !== 'ios') return;
  const env = loadEnv(process.env.NATIVE_MODE || 'production', root, 'VITE_');
  const hosts = cleartextHosts(env);
  if (!env.VITE_MAIN_ORIGIN) {
    console.warn(
      `[${platform}] VITE_MAIN_ORIGIN is not set: this build reaches no server. Build with the server origins set (see README, Native shell).`,
    );
  }
  if (platform === 'android') android(root, hosts);
  else ios(root, hosts);
  console.log(`[${platform}] plain http allowed for: ${hosts.length ? hosts.join(', ') : 'no host'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
