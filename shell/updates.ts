// Offline use: the service worker keeps every screen of this version on the phone. A new version
// installs beside the old one and waits; the shell says so, and on the learner's word the new one
// takes over and the shell reloads, so old and new files never mix on one screen.

import { bilingual, element } from "./dom.js";
import { holdFaceForScreens } from "./screen-face.js";
import { SERVICE_WORKER } from "../shared/site-files.js";

const READY_TEXT = { hi: "ऐप का नया संस्करण तैयार है।", en: "A new version of the app is ready." };
// What the button does: the app starts again, in the new version.
const RELOAD_TEXT = { hi: "नया संस्करण लोड करें", en: "Reload to update" };
const CLOSE_TEXT = { hi: "सूचना बंद करें", en: "Close this note" };
const OFFLINE_TEXT = "अब यह ऐप बिना इंटरनेट के भी चलेगा · Ready to use offline";
const OFFLINE_TOLD_KEY = "shell.offlineTold";

/** `say` shows a short message: here, once ever, that the app now works without the network. */
export function registerServiceWorker(say: (text: string) => void = () => undefined): void {
  if (!("serviceWorker" in navigator) || location.protocol === "file:") return;
  // The static folder always has the worker; the live preview keeps no offline copy (its
  // server answers sw.js with one that unregisters itself), and a page opened from disk has none.
  void navigator.serviceWorker.register(SERVICE_WORKER).then(
    (registration?: ServiceWorkerRegistration) => {
      // A browser that blocks workers (a policy, some embedded views) may resolve with nothing.
      if (!registration) return;
      watchForUpdates(registration);
      void tellOnceWhenOffline(say);
    },
    () => undefined,
  );
}

/**
 * Once a worker is active its install has put every file in the precache: that is when the app
 * works offline. Said once ever, and only where it can be remembered; html[data-offline=ready]
 * marks that the shell knows, on every visit.
 */
async function tellOnceWhenOffline(say: (text: string) => void): Promise<void> {
  await navigator.serviceWorker.ready;
  // The live preview's worker is active too, and keeps nothing.
  if (!(await caches.keys()).some((name) => name.includes("precache"))) return;
  document.documentElement.dataset.offline = "ready";
  try {
    if (localStorage.getItem(OFFLINE_TOLD_KEY)) return;
    localStorage.setItem(OFFLINE_TOLD_KEY, "1");
  } catch {
    return; // not remembered, so not said: it would come back on every visit
  }
  say(OFFLINE_TEXT);
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) offerUpdate(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      // The very first install has nothing to replace; only a later one is news.
      if (installing.state === "installed" && navigator.serviceWorker.controller) offerUpdate(installing);
    });
  });
  let reloading = false;
  let controller = navigator.serviceWorker.controller;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    const previous = controller;
    controller = navigator.serviceWorker.controller;
    // The first worker taking charge of the page that installed it changes nothing on show
    // (the screens' face aside); only a version replacing another calls for the reload.
    if (!previous) return holdFaceForScreens();
    if (reloading) return;
    reloading = true;
    location.reload();
  });
}

/** The note that a new version waits: a bar under the screen, which moves up to make room. */
function offerUpdate(worker: ServiceWorker): void {
  if (document.getElementById("update")) return;
  const note = element("div", "update");
  note.id = "update";
  note.setAttribute("role", "status");
  const text = element("p", "update-text");
  text.append(bilingual(READY_TEXT));
  const reload = element("button", "update-reload");
  reload.type = "button";
  reload.append(bilingual(RELOAD_TEXT));
  reload.addEventListener("click", () => worker.postMessage({ type: "SKIP_WAITING" }));
  const close = element("button", "icon-button update-close");
  close.type = "button";
  close.setAttribute("aria-label", `${CLOSE_TEXT.hi} (${CLOSE_TEXT.en})`);
  close.textContent = "×";
  const room = new ResizeObserver(() => makeRoom(note.offsetHeight));
  close.addEventListener("click", () => {
    room.disconnect();
    note.remove();
    makeRoom(0);
  });
  const actions = element("div", "update-actions");
  actions.append(reload, close);
  note.append(text, actions);
  document.body.append(note);
  room.observe(note);
}

/** Keeps the screens clear of the note: they end where it begins. */
function makeRoom(height: number): void {
  if (height > 0) document.documentElement.style.setProperty("--update-room", `${height}px`);
  else document.documentElement.style.removeProperty("--update-room");
}
