// The shell's start: finds the shell page's elements, opens what the address names, and offers
// the app for offline use.
import { byId } from "./dom.js";
import { startHomeProgress } from "./practice/launch.js";
import { Shell, type ShellHandles } from "./shell.js";
import { registerServiceWorker } from "./updates.js";

function shellHandles(): ShellHandles {
  return {
    home: byId("home"),
    screen: byId("screen"),
    stage: byId("stage"),
    barTitle: byId("screen-title"),
    back: byId<HTMLButtonElement>("back"),
    textSmaller: byId<HTMLButtonElement>("text-smaller"),
    textLarger: byId<HTMLButtonElement>("text-larger"),
    textSizeLevel: byId("text-size-level"),
    toasts: byId("toasts"),
  };
}

function start(): void {
  const shell = new Shell(shellHandles());
  shell.show();
  document.documentElement.dataset.ready = "true";
  registerServiceWorker((text) => shell.showToast(text));
  startHomeProgress(byId("home"));
}

start();
