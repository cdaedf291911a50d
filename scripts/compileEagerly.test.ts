import { describe, expect, it } from "vitest";
import { compileEagerly, EAGER_COMPILE_HINT } from "./compileEagerly";

type Output = { type: "chunk"; code: string; moduleIds: string[] } | { type: "asset"; source: string };

function generate(bundle: Record<string, Output>): Record<string, Output> {
  const plugin = compileEagerly(["lottie-web"]);
  (plugin.generateBundle as (options: unknown, bundle: unknown) => void).call({}, {}, bundle);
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
    expect(bundle.app).toMatchObject({ code: "var c=1;" });
    expect(bundle.style).toEqual({ type: "asset", source: "body{}" });
  });
});
