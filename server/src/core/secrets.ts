import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './crypto.js';
import { StartupError } from './db.js';

export type SecretStore = (name: string) => string;

/**
 * Keys the servers must have. A key given as a setting wins; otherwise one is generated the first time it is
 * asked for and kept in the data folder (readable by the owner only), so it survives restarts.
 */
export function createSecrets(dataDir: string, given: Record<string, string>): SecretStore {
  const file = dataDir === ':memory:' ? null : path.join(dataDir, 'secrets.json');
  let kept: Record<string, string> = {};
  if (file && fs.existsSync(file)) kept = readKept(file);
  return (name) => {
    const value = given[name] ?? kept[name];
    if (value) return value;
    const generated = randomToken(32);
    kept = { ...kept, [name]: generated };
    if (file) writeAtomically(file, JSON.stringify(kept, null, 2) + '\n');
    return generated;
  };
}

/**
 * The kept keys. An empty file (left by a crash of an older version mid-write) holds none, so they are made
 * anew; a file with text that is not a record of keys stops the start with one clear line, since making new
 * keys over it would silently void what the old ones signed.
 */
function readKept(file: string): Record<string, string> {
  const text = fs.readFileSync(file, 'utf8');
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
  } catch {
    /* reported below */
  }
  throw new StartupError(`${file} 不是有效的密钥文件：请修复它，或删除后重新启动（将生成新密钥）`);
}

/** Written beside the target and renamed over it, owner-only: a crash leaves the old file or the new, never half. */
function writeAtomically(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.${randomToken(6)}.tmp`;
  try {
    const fd = fs.openSync(temporary, 'w', 0o600);
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}
