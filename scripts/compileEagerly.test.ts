/*
 * Tests the eager-compile plugin at two levels. The first test hands its hook a made-up bundle, to
 * see which chunks get the hint. The second runs a real minified build, to see that the hint still
 * comes first after the bundler has added its own code.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { compileEagerly, EAGER_COMPILE_HINT } from "./compileEagerly";

type Output = { type: "chunk"; code: string; moduleIds: string[] } | { type: "asset"; source: string };

/**
 * Calls the hook without a bundler. Its context and options can be empty because the handler uses
 * neither; it changes the bundle in place, so the same object is returned.
 */
function generate(bundle: Record<string, Output>): Record<string, Output> {
  const hook = compileEagerly(["lottie-web"]).generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler.call({}, {}, bundle);
  return bundle;
}

describe("the eager-compile hint", () => {
  it("opens the chunks holding the package, once, and nothing else", () => {
    const bundle = generate({
      player: { type: "chunk", code: "var a=1;", moduleIds: ["/app/node_modules/lottie-web/build/player/lottie_light.js", "/app/src/x.ts"] },
      hinted: { type: "chunk", code: `${EAGER_COMPILE_HINT}var b=1;`, moduleIds: ["/app/node_modules/lottie-web/index.js"] },
      app: { type: "chunk", code: "var c=1;", moduleIds: ["/app/src/main.tsx", "/app/node_modules/lottie-web-like/index.js"] },
      style: { type: "asset", source: "body{}" },
    });
    expect(bundle.player).toMatchObject({ code: `${EAGER_COMPILE_HINT}var a=1;` });
    expect(bundle.hinted).toMatchObject({ code: `${EAGER_COMPILE_HINT}var b=1;` });
    // "lottie-web-like" only begins with the package's name: the slash after the name in the match
    // keeps it out.
    expect(bundle.app).toMatchObject({ code: "var c=1;" });
    expect(bundle.style).toEqual({ type: "asset", source: "body{}" });
  });

  // V8 reads the hint only as the file's first line; the bundler writes a preload table at the
  // head of a chunk whose dynamic imports carry style sheets.
  const project = mkdtemp(path.join(tmpdir(), "orvel-eager-"));
  // The folder is a promise started while the tests are collected, so each user awaits it.
  afterAll(async () => rm(await project, { recursive: true, force: true }));

  it("stays the first line of a minified entry chunk with a preload table", async () => {
    const root = await project;
    // A real node_modules path, because the plugin recognises a package by that part of the module
    // id.
    await mkdir(path.join(root, "node_modules/runtime"), { recursive: true });
    await writeFile(path.join(root, "node_modules/runtime/index.js"), "export const run = (x) => x * 2;\n");
    await writeFile(path.join(root, "later.css"), ".later { color: red; }\n");
    await writeFile(path.join(root, "later.js"), 'import "./later.css";\nexport const later = 1;\n');
    // The static import puts "runtime" in the entry chunk; the dynamic one leads to a style sheet,
    // which makes Vite add the preload table.
    await writeFile(path.join(root, "main.js"), 'import { run } from "runtime";\nconsole.log(run(2));\nimport("./later.js").then((m) => console.log(m.later));\n');
    const result = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [compileEagerly(["runtime"])],
      build: { write: false, minify: true, rollupOptions: { input: path.join(root, "main.js") } },
    })) as Rolldown.RolldownOutput;
    const entry = result.output.find((output) => output.type === "chunk" && output.isEntry) as Rolldown.OutputChunk;
    // Makes sure the table is there at all; without it the next line would prove nothing about the
    // order.
    expect(entry.code).toContain("__vite__mapDeps");
    expect(entry.code.startsWith(EAGER_COMPILE_HINT)).toBe(true);
  });
});
