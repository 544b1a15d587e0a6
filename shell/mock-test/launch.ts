// The timed test's way in, light enough for the shell's first script: the screen, idb and the
// data come in a chunk of their own, fetched when the test's screen first opens.
import type { TestHost, TestScreen } from "./screen.js";

// The build bundles lazy.ts apart and names its file here (builder/shell/bundle.ts).
let lazy: Promise<typeof import("./lazy.js")> | null = null;
const testModule = () => (lazy ??= import("./lazy.js"));

export function openTestScreen(host: TestHost): TestScreen {
  let screen: TestScreen | null = null;
  let closed = false;
  let size = host.textSize;
  void testModule().then(({ openMockTest }) => {
    if (!closed) screen = openMockTest({ ...host, textSize: size });
  });
  return {
    dispose() {
      closed = true;
      screen?.dispose();
    },
    save: () => screen?.save(),
    rescale(next) {
      size = next;
      screen?.rescale(next);
    },
  };
}
