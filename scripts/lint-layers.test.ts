// The import direction is held by lint: these cases check that the rule itself still refuses what it
// must, so a loosened pattern fails here rather than in review.
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

// Snippets are linted as if they sat at the given paths; typed rules need real files, so they are off here.
const eslint = new ESLint({ cwd: import.meta.dirname + "/..", overrideConfig: [tseslint.configs.disableTypeChecked] });

async function refusedImports(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from "${specifier}";\nexport const x = m;\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("the import direction", () => {
  it.each([
    ["a view", "src/report/some-view.ts", "../platform/web/web-http"],
    ["a view", "src/report/some-view.ts", "../platform/native/native-files"],
    ["a view", "src/charts/some-view.ts", "../platform/memory/memory-files"],
    ["a UI wrapper", "src/ui/some-wrapper.ts", "../platform/web/web-documents"],
    ["a view", "src/report/some-view.ts", "../testing/record-builders"],
    ["a core", "src/report/some-core.ts", "../platform/web/web-http"],
    ["a core", "src/report/some-core.ts", "framework7"],
    ["a core", "src/report/some-core.ts", "./list-view"],
    ["a core", "src/report/some-core.ts", "../testing/record-builders"],
    ["a flow", "src/query/some-flow.ts", "../results/web/web-results"],
    ["a view", "src/report/some-view.ts", "../results/memory/memory-results"],
  ])("refuses %s at %s importing %s", async (_kind, path, specifier) => {
    expect(await refusedImports(path, specifier)).toHaveLength(1);
  });

  it.each([
    ["the composition root", "src/pages/some-page.ts", "../platform/web/web-http"],
    ["the composition root", "src/pages/some-page.ts", "../platform/native/native-files"],
    ["a platform implementation", "src/platform/native/native-other.ts", "./native-files"],
    ["a view", "src/report/some-view.ts", "../platform/files"],
    ["a view", "src/report/some-view.ts", "../menu-page/vistas-view"],
    ["a test", "src/report/some.test.ts", "../platform/web/web-http"],
  ])("lets %s at %s import %s", async (_kind, path, specifier) => {
    expect(await refusedImports(path, specifier)).toEqual([]);
  });
});
