// The timed test's way in, light enough for the shell's first script: the screen, idb and the
// data come in a chunk of their own, fetched when the test's screen first opens.
import { forgetOnFailure, openOnDemand, type LoadedScreen } from "../on-demand.js";
import type { TestHost } from "./screen.js";

// The build bundles lazy.ts apart and names its file here (builder/shell/bundle.ts).
let lazy: Promise<typeof import("./lazy.js")> | null = null;
const testModule = () => (lazy ??= forgetOnFailure(import("./lazy.js"), () => (lazy = null)));

export function openTestScreen(host: TestHost): LoadedScreen {
  return openOnDemand<TestHost>(() => testModule().then(({ openMockTest }) => openMockTest), host);
}
