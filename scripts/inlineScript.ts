// Writes a module of the app into the built page as a classic script. Node only: vite.config.ts
// is its one user.
import { build, type Plugin, type Rolldown } from "vite";

/**
 * Bundles `entry` on its own, minified, and writes it at the top of the page's head in a build,
 * so it runs while the page is read, before any file has come. For a few lines that must run that
 * early; everything the entry imports is bundled into it. Development serves no such script.
 */
export function inlineScript(entry: string): Plugin {
  let base = "/";
  return {
    name: "orvel-inline-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    async transformIndexHtml() {
      const result = (await build({
        configFile: false,
        logLevel: "silent",
        base,
        build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "inlined" } },
      })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
      const [output] = Array.isArray(result) ? result : [result];
      const chunk = output!.output.find((file): file is Rolldown.OutputChunk => file.type === "chunk")!;
      return [{ tag: "script", children: chunk.code.trim(), injectTo: "head-prepend" }];
    },
  };
}
