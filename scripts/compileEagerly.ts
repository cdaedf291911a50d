// Marks the bundle's chunks that hold a given package for eager compiling. Node only:
// vite.config.ts is its one user.
import type { Plugin } from "vite";

/**
 * V8's hint that every function of a script runs soon: it compiles them all with the script,
 * off the page's thread while the script streams in, instead of one by one on their first call.
 * It must open the file.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Opens with the hint every chunk that holds a module of one of `packages`. For code that runs
 * most of itself at once the first time it is used: the vector-animation player spends most of
 * its first animation's set-up (about 55 ms of a slow phone's main thread, one task) compiling
 * its own functions, and the first bundle (the renderer and the first screen) about 60 ms of the
 * start. Added after minifying, which would drop the comment.
 */
export function compileEagerly(packages: readonly string[]): Plugin {
  const inPackage = (moduleId: string) => packages.some((name) => moduleId.includes(`/node_modules/${name}/`));
  return {
    name: "orvel-compile-eagerly",
    apply: "build",
    // Last, after the bundler's own additions to a chunk's head (the preload table of its imports).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.moduleIds.some(inPackage) && !output.code.startsWith(EAGER_COMPILE_HINT)) {
            output.code = EAGER_COMPILE_HINT + output.code;
          }
        }
      },
    },
  };
}
