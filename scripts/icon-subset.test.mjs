/*
 * Runs the icon subsetting helpers against the installed vant stylesheet and modules, with the
 * real subset-font library doing the cutting. The cases follow the helpers' own order of work:
 * glyph names found in sources, the reduced stylesheet, the kit folders that sources mention, and
 * the modules reached from those folders. A change in how vant writes its files can therefore fail
 * these tests too.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { glyphsOf, kitFoldersNamed, kitModules, namesUsed, subsetIconCss } from './icon-subset.ts';
import path from 'node:path';

const require = createRequire(import.meta.url);
const kitCss = fs.readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

describe('the icon font cut down to the glyphs named', () => {
  it('finds the names quoted in the sources, and only names the font has', () => {
    const glyphs = glyphsOf(kitCss);
    const used = namesUsed(glyphs, [
      '<van-icon name="arrow-left" />',
      "const icon = ok ? 'success' : 'fail';",
      '<van-button icon=`photograph`>上传</van-button>',
      'name="not-an-icon" label="搜索"',
    ]);
    // The unknown name and the label are quoted as well, but name no glyph and drop out; backticks
    // count as quotes.
    expect([...used].sort()).toEqual(['arrow-left', 'fail', 'photograph', 'success']);
  });

  it('keeps the rules of the used glyphs and a font with just them; the outside font address is gone', async () => {
    const css = await subsetIconCss(kitCss, new Set(['success', 'arrow-left']), subsetFont);
    // The result is parsed with the same glyphsOf, so the kept rules must still have the kit's
    // form.
    expect(Object.keys(Object.fromEntries(glyphsOf(css))).sort()).toEqual(['arrow-left', 'success']);
    expect(css).toContain('.van-icon{');
    expect(css).not.toMatch(/alicdn|\.woff\?/);
    expect(css.length).toBeLessThan(kitCss.length / 10);
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)[1], 'base64');
    // These four bytes are the signature that opens a WOFF2 file.
    expect(font.subarray(0, 4).toString()).toBe('wOF2');
  });

  it('scans only the kit components the sources use: tags, imported components and show functions', () => {
    const folders = kitFoldersNamed([
      '<van-field v-model="x" /><van-number-keyboard :show="k" />',
      "import { Dialog as VanDialog, showToast, type ToastWrapperInstance } from 'vant';",
      "import { PasswordInput, closeDialog } from 'vant';",
      "import 'vant/es/image-preview/style';",
    ]);
    // The name before "as" counts, so VanDialog is ignored; showToast and ToastWrapperInstance
    // both reduce to toast, and closeDialog to dialog.
    expect([...folders].sort()).toEqual(['dialog', 'field', 'image-preview', 'number-keyboard', 'password-input', 'toast']);
  });

  it('follows what a used component is built from, and leaves out what the app never shows', () => {
    // Two steps up from icon/index.css give the es folder.
    const esDir = path.dirname(path.dirname(require.resolve('vant/es/icon/index.css')));
    const folders = new Set(kitModules(esDir, ['field']).map((file) => path.basename(path.dirname(file))));
    expect([...folders]).toEqual(expect.arrayContaining(['field', 'cell', 'icon']));
    expect(folders.has('share-sheet')).toBe(false);
  });
});
