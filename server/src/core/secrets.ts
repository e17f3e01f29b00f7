import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './crypto.js';

export type SecretStore = (name: string) => string;

/**
 * Keys the servers must have. A key given as a setting wins; otherwise one is generated the first time it is
 * asked for and kept in the data folder (readable by the owner only), so it survives restarts.
 */
export function createSecrets(dataDir: string, given: Record<string, string>): SecretStore {
  const file = dataDir === ':memory:' ? null : path.join(dataDir, 'secrets.json');
  let kept: Record<string, string> = {};
  if (file && fs.existsSync(file)) kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  return (name) => {
    const value = given[name] ?? kept[name];
    if (value) return value;
    const generated = randomToken(32);
    kept = { ...kept, [name]: generated };
    if (file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
    }
    return generated;
  };
}
