import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The kit's icon stylesheet: every glyph's class and the whole icon font, inline (45 KB). */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}\n?/g;
const FONT_FACE = /@font-face\{[^}]*\}\n?/g;
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

/** Glyph name to its code point, as the kit's stylesheet lists them. */
export function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], Number.parseInt(m[2], 16)]));
}

/**
 * The icon names a set of sources may draw: every quoted word that names a glyph. The kit names its own icons
 * the same way ("arrow-left", "success" ...), so scanning its code as well finds those its components draw.
 * A few more than needed is harmless; a name put together at run time would be missed.
 */
export function namesUsed(glyphs: Map<string, number>, texts: Iterable<string>): Set<string> {
  const used = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) used.add(m[1]);
  }
  return used;
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * The kit's component folders that sources use: `<van-x>` tags, names imported from 'vant' (components,
 * and show/close functions, which belong to their component: showToast to toast), and 'vant/es/x' imports.
 */
export function kitFoldersNamed(texts: Iterable<string>): Set<string> {
  const folders = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(/<van-([a-z][a-z0-9-]*)/g)) folders.add(m[1]);
    for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const part of m[1].split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (!name) continue;
        folders.add(kebab(name.replace(/^(show|close|allowMultiple|set)(?=[A-Z])/, '')).replace(/-(instance|props|options|wrapper-instance)$/, ''));
      }
    }
    for (const m of text.matchAll(/['"]vant\/es\/([a-z][a-z0-9-]*)/g)) folders.add(m[1]);
  }
  return folders;
}

/** The modules of those folders and of every kit folder they import, transitively. */
export function kitModules(esDir: string, folders: Iterable<string>): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const queue = [...folders];
  while (queue.length) {
    const folder = queue.pop()!;
    if (seen.has(folder)) continue;
    seen.add(folder);
    for (const file of filesUnder(path.join(esDir, folder), /\.mjs$/)) {
      files.push(file);
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/from\s*"\.\.\/([a-z][a-z0-9-]*)\//g)) queue.push(m[1]);
    }
  }
  return files;
}

/** The stylesheet with only the used glyphs' rules and a font holding only them (no outside font address). */
export async function subsetIconCss(css: string, used: Set<string>, subset: SubsetFont): Promise<string> {
  const glyphs = glyphsOf(css);
  const face = css.match(FONT_FACE)?.[0] ?? '';
  const woff2 = face.match(WOFF2)?.[1];
  if (!woff2) throw new Error('the icon stylesheet carries no inline woff2 font');
  const chars = [...used].map((name) => String.fromCodePoint(glyphs.get(name) ?? 0)).join('');
  const font = await subset(Buffer.from(woff2, 'base64'), chars, { targetFormat: 'woff2' });
  const family = face.match(/font-family:\s*([^;]+);/)?.[1] ?? 'vant-icon';
  const rest = css.replace(FONT_FACE, '').replace(GLYPH_RULE, (rule: string, name: string) => (used.has(name) ? rule : ''));
  const fontFace = `@font-face{font-weight:400;font-family:${family};font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}`;
  return `${rest.trim()}\n${fontFace}\n`;
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Serves the kit's icon stylesheet cut down to the glyphs the app and the kit's components name, so an icon
 * costs a few KB instead of the whole font.
 */
export function vantIconSubset(root: string): Plugin {
  let built: Promise<string> | null = null;
  return {
    name: 'runhexue-vant-icon-subset',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      built ??= (async () => {
        const css = fs.readFileSync(file, 'utf8');
        const ours = filesUnder(path.join(root, 'src'), /\.(vue|ts)$/).map((f) => fs.readFileSync(f, 'utf8'));
        // Only the kit's components the app uses, and what they are built from: a glyph of a component the
        // app never shows (a share sheet's brand icons) would only weigh the font down.
        const kit = kitModules(path.dirname(path.dirname(file)), kitFoldersNamed(ours)).map((f) => fs.readFileSync(f, 'utf8'));
        const used = namesUsed(glyphsOf(css), [...ours, ...kit]);
        const name = 'subset-font';
        const { default: subset } = (await import(name)) as { default: SubsetFont };
        return subsetIconCss(css, used, subset);
      })();
      return built;
    },
  };
}
