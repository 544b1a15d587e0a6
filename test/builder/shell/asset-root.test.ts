/*
 * Checks that Android's asset address in pages and style sheets gives way to a root that works
 * where the files are served or exported. The cases go from replacing the address in plain text,
 * through working out a relative root from a file's path, to whole files as bytes, where both
 * steps meet. The last case reads the real pages of the content folder, so its result also depends
 * on what is stored there.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CONTENT_DIR } from "../../../project/paths.js";
import { describe, it } from "node:test";
import {
  isMappedFile,
  mapAssetFile,
  mapAssetRoot,
  PLATFORM_ASSET_ROOT,
  relativeAssetRoot,
} from "../../../builder/shell/asset-root.js";

describe("the platform address in page text", () => {
  const cases: { name: string; text: string; root: string; expected: string }[] = [
    {
      name: "a font in an inline style",
      text: "@font-face{font-family:mf;src:url(file:///android_asset/Ananda.ttf)}",
      root: "/content/",
      expected: "@font-face{font-family:mf;src:url(/content/Ananda.ttf)}",
    },
    {
      name: "quoted attributes and every occurrence",
      text: `<img src="file:///android_asset/a.png"><a href='file:///android_asset/sub/b.pdf'>`,
      root: "./",
      expected: `<img src="./a.png"><a href='./sub/b.pdf'>`,
    },
    { name: "the scheme in capitals", text: "url(FILE:///android_asset/x.ttf)", root: "./", expected: "url(./x.ttf)" },
    {
      name: "other file addresses stay",
      text: "url(file:///android_res/x.ttf) url(file:///sdcard/x.ttf) url(file:///ANDROID_ASSET/x.ttf)",
      root: "./",
      expected: "url(file:///android_res/x.ttf) url(file:///sdcard/x.ttf) url(file:///ANDROID_ASSET/x.ttf)",
    },
    {
      name: "a root with $ signs is taken literally",
      text: "file:///android_asset/x",
      root: "/$&/",
      expected: "/$&/x",
    },
  ];
  for (const { name, text, root, expected } of cases) {
    it(name, () => assert.equal(mapAssetRoot(text, root), expected));
  }

  it("wants a root that ends in a slash", () => {
    // The root is put directly before the file name, so "/content" would give
    // "/contentAnanda.ttf". The text "x" holds no address, which shows that the root is checked
    // regardless.
    assert.throws(() => mapAssetRoot("x", "/content"), /must end in "\/"/);
  });
});

describe("the asset root seen from a file in it", () => {
  // One "../" for each folder in the path, and "./" rather than an empty string at the top.
  const cases: [string, string][] = [
    ["exercise1.html", "./"],
    ["notes/page.html", "../"],
    ["a/b/page.html", "../../"],
  ];
  for (const [path, expected] of cases) it(path, () => assert.equal(relativeAssetRoot(path), expected));
});

describe("files of the asset root, as served or exported", () => {
  it("maps pages and style sheets, and only those", () => {
    const cases: [string, boolean][] = [
      ["exercise1.html", true],
      ["page.HTM", true],
      ["styles/app.css", true],
      ["Ananda.ttf", false],
      ["Model.pdf", false],
      ["notes.txt", false],
    ];
    for (const [path, mapped] of cases) assert.equal(isMappedFile(path), mapped, path);
  });

  it("gives back the very bytes of a file it does not map", () => {
    const font = Buffer.from([0x00, 0x01, 0xff, 0xfe]);
    // Strict equality on buffers means the same object, not equal bytes in a copy.
    assert.equal(mapAssetFile("Ananda.ttf", font), font);
    const pdf = Buffer.from(`%PDF-1.4 ${PLATFORM_ASSET_ROOT}x`, "latin1");
    assert.equal(mapAssetFile("Model.pdf", pdf), pdf);
    // A page is a mapped kind, yet with no address in it the same buffer must come back.
    const plain = Buffer.from("<html><body>कोई पता नहीं</body></html>");
    assert.equal(mapAssetFile("bridge.html", plain), plain);
  });

  it("writes a page in a folder relative to that folder", () => {
    const page = Buffer.from(`<style>@font-face{src:url(${PLATFORM_ASSET_ROOT}Ananda.ttf)}</style>प्रश्न`);
    assert.equal(
      Buffer.from(mapAssetFile("sets/one.html", page)).toString(),
      "<style>@font-face{src:url(../Ananda.ttf)}</style>प्रश्न",
    );
  });

  it("leaves no platform address in the app's pages and changes nothing else", () => {
    for (const page of readdirSync(CONTENT_DIR).filter((name) => name.endsWith(".html"))) {
      const stored = readFileSync(join(CONTENT_DIR, page), "utf8");
      const mapped = Buffer.from(mapAssetFile(page, Buffer.from(stored))).toString();
      assert.ok(!mapped.includes(PLATFORM_ASSET_ROOT), page);
      // Splitting and joining gives an independent result to compare with; "./" fits because only
      // pages directly in the folder are listed.
      assert.equal(mapped, stored.split(PLATFORM_ASSET_ROOT).join("./"), page);
    }
  });
});
