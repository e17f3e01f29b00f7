import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

/**
 * The CJK font the servers draw with (certificates, study-hours proofs, PDFs): a committed subset of
 * Noto Sans CJK SC made by scripts/font-subset.sh, so a fresh machine draws the same picture as this one.
 */
export const FONT_FILES = {
  regular: fileURLToPath(new URL('../../assets/fonts/NotoSansSC-Regular.otf', import.meta.url)),
  bold: fileURLToPath(new URL('../../assets/fonts/NotoSansSC-Bold.otf', import.meta.url)),
} as const;

/**
 * Family names for canvas font strings, e.g. `32px ${FONT_FAMILY.bold}`. Each weight has its own name:
 * registered under one name, the later file replaced the earlier and every text came out bold.
 */
export const FONT_FAMILY = { regular: 'RunheSans', bold: 'RunheSansBold' } as const;

let registered = false;

/** Registers both weights with the canvas library once per process; every drawing calls this first. */
export function registerFonts(): void {
  if (registered) return;
  GlobalFonts.registerFromPath(FONT_FILES.regular, FONT_FAMILY.regular);
  GlobalFonts.registerFromPath(FONT_FILES.bold, FONT_FAMILY.bold);
  registered = true;
}
