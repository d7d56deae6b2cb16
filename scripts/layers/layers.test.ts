import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importCircle, importRefusal, layerRefusals } from "./layers.ts";

describe("which folder may import which", () => {
  it.each([
    ["a screen, a folder below", "src/chat/ChatThread.tsx", "src/members/ProfileDetail.tsx"],
    ["a screen, two layers below", "src/discover/DiscoverScreen.tsx", "src/rules/scoring.ts"],
    ["the app, a screen", "src/app/lazyScreens.tsx", "src/profile/ProfileScreen.tsx"],
    ["the entry module, the app", "src/main.tsx", "src/app/AppRoot.tsx"],
    ["the visual kit, the backend", "src/ui/Avatar.tsx", "src/backend/files.ts"],
    ["the backend, the shared folder", "src/backend/profiles.ts", "common/records.ts"],
    ["the shared folder, itself", "common/display.ts", "common/clock.ts"],
    ["a subfolder, its own folder", "src/accounts/wizard/AnimeSteps.tsx", "src/accounts/Step.tsx"],
    ["a test, the tests' helpers", "src/ui/Avatar.test.tsx", "tests/app/profiles.ts"],
  ])("%s: accepted", (_, file, target) => {
    expect(importRefusal(file, target)).toBeNull();
  });

  it.each([
    [
      "a screen, the screen beside it",
      "src/chat/ChatThread.tsx",
      "src/discover/ProfileDetail.tsx",
      "discover/ sits beside chat/, which imports only from members/, rules/, ui/, backend/, common/",
    ],
    [
      "the rules, the visual kit beside them",
      "src/rules/scoring.ts",
      "src/ui/palette.ts",
      "ui/ sits beside rules/, which imports only from backend/, common/",
    ],
    [
      "a screen, the app above it",
      "src/community/quoteChallengeState.ts",
      "src/app/streak.ts",
      "app/ sits above community/",
    ],
    [
      "a member view, a screen",
      "src/members/MemberQuickView.tsx",
      "src/discover/scoring.ts",
      "discover/ sits above members/",
    ],
    [
      "a test, a screen above its folder",
      "src/ui/ModalShell.test.tsx",
      "src/discover/FriendsCelebration.tsx",
      "discover/ sits above ui/",
    ],
    [
      "the shared folder, the app",
      "common/records.ts",
      "src/backend/database.ts",
      "backend/ sits above common/, which imports only from itself",
    ],
    [
      "the shared folder, the server",
      "common/records.ts",
      "server/db/database.ts",
      "common/ imports nothing outside the layers, such as server/",
    ],
    [
      "the app, the server",
      "src/backend/client.ts",
      "server/settings.ts",
      "backend/ imports nothing outside the layers, such as server/",
    ],
    [
      "the app, the scripts",
      "src/ui/globalSheet.ts",
      "scripts/build/pagePolicy.ts",
      "ui/ imports nothing outside the layers, such as scripts/",
    ],
    [
      "a module that is not a test, the tests' helpers",
      "src/ui/Avatar.tsx",
      "tests/app/profiles.ts",
      "ui/ imports nothing outside the layers, such as tests/",
    ],
    [
      "a folder the table does not name",
      "src/chat/ChatsScreen.tsx",
      "src/friendship/answering.ts",
      "friendship/ is in no layer",
    ],
    [
      "a module loose in src/",
      "src/chat/ChatThread.tsx",
      "src/settings.ts",
      "settings.ts is in no layer",
    ],
  ])("%s: refused", (_, file, target, reason) => {
    expect(importRefusal(file, target)).toContain(reason);
  });
});

describe("the imports found in a file", () => {
  it("are every static, type-only, re-exported and on-demand import, each with its line", () => {
    const text = [
      'import { useState } from "react";',
      'import type { ConversationEntry } from "../chat/conversationList.ts";',
      "import {",
      "  ReportSheet,",
      '} from "../chat/ReportSheet.tsx";',
      '// import { ProfileCard } from "../profile/ProfileCard.tsx";',
      'export { ProfileHero } from "../profile/ProfileHero.tsx";',
      'const Thread = () => import("../chat/ChatThread.tsx");',
      'import "../profile/styles.ts";',
      'import { Palette } from "../ui/palette.ts";',
    ].join("\n");
    const refusals = layerRefusals([{ path: "src/discover/DiscoverScreen.tsx", text }]);
    expect(refusals.map(({ line, specifier }) => [line, specifier])).toEqual([
      [2, "../chat/conversationList.ts"],
      [5, "../chat/ReportSheet.tsx"],
      [7, "../profile/ProfileHero.tsx"],
      [8, "../chat/ChatThread.tsx"],
      [9, "../profile/styles.ts"],
    ]);
    expect(refusals[0]?.file).toBe("src/discover/DiscoverScreen.tsx");
  });

  it("refuse a file whose folder has no layer, even one that imports nothing", () => {
    expect(
      layerRefusals([{ path: "src/testing/profiles.ts", text: "export const a = 1;\n" }]),
    ).toEqual([
      {
        file: "src/testing/profiles.ts",
        line: 1,
        specifier: null,
        reason: "testing/ is in no layer: give it a place in LAYERS (scripts/layers/layers.ts)",
      },
    ]);
  });
});

describe("a circle of imports", () => {
  const file = (name: string, ...imports: string[]) => ({
    path: `src/app/${name}`,
    text: imports.map((target) => `import "./${target}";`).join("\n"),
  });

  it("is found through an import made on demand, and named file by file", () => {
    const lazy = {
      path: "src/app/lazy.tsx",
      text: 'export const Frame = () => import("./Frame.tsx");',
    };
    expect(
      importCircle([file("Root.tsx", "lazy.tsx"), lazy, file("Frame.tsx", "lazy.tsx")]),
    ).toEqual(["src/app/lazy.tsx", "src/app/Frame.tsx", "src/app/lazy.tsx"]);
  });

  it("is not made by imports that only meet again, nor by a test", () => {
    const files = [
      file("Root.tsx", "a.ts", "b.ts"),
      file("a.ts", "shared.ts"),
      file("b.ts", "shared.ts"),
      file("shared.ts"),
      file("shared.test.ts", "Root.tsx"),
    ];
    expect(importCircle(files)).toBeNull();
  });
});

describe("npm run lint's check of the layers", () => {
  let root: string | undefined;

  afterEach(() => {
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  function check(files: Record<string, string>) {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-layers-"));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    return spawnSync(process.execPath, ["--import", "tsx", "scripts/check-layers.ts", root], {
      encoding: "utf8",
    });
  }

  const detail = 'export const ProfileDetail = () => "detail";\n';

  it("fails on a sideways import, naming the file, the line and the import", () => {
    const run = check({
      "src/discover/ProfileDetail.tsx": detail,
      "src/chat/ChatThread.tsx":
        'import { useState } from "react";\nimport { ProfileDetail } from "../discover/ProfileDetail.tsx";\n',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'src/chat/ChatThread.tsx:2 imports "../discover/ProfileDetail.tsx": discover/ sits beside chat/',
    );
  });

  it("passes the same import once the shared view has moved below the screens", () => {
    const run = check({
      "src/members/ProfileDetail.tsx": detail,
      "src/chat/ChatThread.tsx": 'import { ProfileDetail } from "../members/ProfileDetail.tsx";\n',
    });
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  it("fails on a circle of imports inside one folder", () => {
    const run = check({
      "src/chat/a.ts": 'import { b } from "./b.ts";\nexport const a = b;\n',
      "src/chat/b.ts": 'import { a } from "./a.ts";\nexport const b = a;\n',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("Import circle: src/chat/a.ts → src/chat/b.ts → src/chat/a.ts");
  });
});
