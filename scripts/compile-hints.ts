import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** Chrome's explicit compile hint: compile every function of the file while it streams in, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks the first screen runs: the entry, the chunks of the dynamic imports whose module matches
 * `firstScreen`, and everything they import statically.
 */
export function firstScreenChunks(bundle: OutputBundle, firstScreen: RegExp): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const picked = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || picked.has(chunk)) return;
    picked.add(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
    for (const file of chunk.dynamicImports) {
      const next = byFile.get(file);
      if (next?.facadeModuleId && firstScreen.test(next.facadeModuleId)) visit(next);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return [...picked];
}

/** The first screen's chunks of the build under way, found once per build (see `firstScreenPreloads`). */
const firstScreenFiles = new Set<string>();

/**
 * What a dynamic import preloads beside its chunk (the build's `modulePreload.resolveDependencies`). Within
 * the first screen only its stylesheets: each preload is an element added to the page inside the tasks
 * that mount the screen, the tasks that keep it from answering a tap, and the browser finds those scripts
 * itself as it reads the chunk. Every other screen keeps its scripts preloaded, a round trip saved per
 * level of imports.
 */
export function firstScreenPreloads(file: string, deps: string[]): string[] {
  return firstScreenFiles.has(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps;
}

/**
 * The first screen's code, compiled while it downloads: without the hint the browser compiles each function
 * the first time it is called, inside the tasks that mount the screen, and those tasks are a third shorter
 * with it. Only these chunks: compiling all of a chunk that is mostly not run (the PDF viewer) wastes the
 * phone's time. The hint changes nothing the code does, so a chunk keeps its content hash.
 */
export function compileHints(firstScreen: RegExp): Plugin[] {
  return [
    {
      name: 'runhexue-first-screen-chunks',
      apply: 'build',
      // Before the build writes its preload lists.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          firstScreenFiles.clear();
          for (const chunk of firstScreenChunks(bundle, firstScreen)) firstScreenFiles.add(chunk.fileName);
        },
      },
    },
    {
      name: 'runhexue-compile-hints',
      apply: 'build',
      // After the build's own last touches: its preload map goes first in a chunk, and the hint must be first.
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of firstScreenFiles) {
            const chunk = bundle[file];
            if (chunk?.type === 'chunk') chunk.code = COMPILE_HINT + chunk.code;
          }
        },
      },
    },
  ];
}
