import type { Plugin } from 'postcss';

/** Text sizes: font sizes and line heights, ours and the kit's variables for them. */
const TEXT_PROPS = /^(font-size|line-height|--van-[\w-]*(font-size|line-height)[\w-]*)$/;
const WIDTH_LENGTH = /^-?\d*\.?\d+vw$/;

/**
 * Lets text follow the user's text size: every text size, once made width-relative, is multiplied by
 * `--text-zoom` (1 unless the platform says otherwise). Layout sizes stay width-relative, so only text grows.
 * Must run after the px-to-vw conversion.
 */
export function textZoom(): Plugin {
  return {
    postcssPlugin: 'text-zoom',
    Declaration(decl) {
      if (!TEXT_PROPS.test(decl.prop) || !WIDTH_LENGTH.test(decl.value.trim())) return;
      decl.value = `calc(${decl.value.trim()} * var(--text-zoom, 1))`;
    },
  };
}
