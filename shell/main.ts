// The shell in the browser: the home list, and one screen at a time over it, like the phone
// app's activities. A page screen is a "web view": a fresh frame of the stored page each time.
import { BarTitle } from "./bar-title.js";
import { installBridge } from "./bridge.js";
import type { Bilingual } from "../shared/bilingual.js";
import { byId, element } from "./dom.js";
import { watchFrame } from "./frame-watch.js";
import { openPdf } from "./pdf-screen.js";
import { keepPlace, newEntryKey, savedPlace, type PlaceKeeper } from "./reading-place.js";
import { parseRoute, routeHash, type Route } from "./routes.js";
import { installSearch } from "./search.js";
import { placeAtQuestion } from "./search-place.js";
import { scaleFrame, TextSize } from "./text-size.js";
import { ToastQueue } from "./toast.js";
import { registerServiceWorker } from "./updates.js";
import { CONTENT_PATH } from "../shared/site-files.js";

/** Where the asset root is served, relative to the shell page. */
const ASSET_ROOT = `${CONTENT_PATH}/`;

interface ScreenEntry {
  id: string;
  page: string;
  kind: string;
  title: Bilingual;
  link: HTMLAnchorElement;
}

/** What a history entry of the shell remembers. */
interface EntryState {
  /** Screens opened from the shell since its first entry; 0 there. */
  depth: number;
  /** A title given on the way in (a PDF takes its link's text). */
  title?: string;
  /** Names the entry's reading place. */
  key?: string;
}

interface OpenScreen {
  dispose(): void;
  /** Ends a screen that was never shown: nothing of it is kept. */
  discard?(): void;
  /** Keeps the reading place, where the screen has one. */
  save?(): void;
  /** Shows the page at a new text size, at the same place. */
  rescale?(size: number): void;
}

const home = byId("home");
const screen = byId("screen");
const stage = byId("stage");
const barTitle = byId("screen-title");
const title = new BarTitle(barTitle);
const backButton = byId<HTMLButtonElement>("back");
const textSize = new TextSize(byId<HTMLButtonElement>("text-smaller"), byId<HTMLButtonElement>("text-larger"), byId("text-size-level"));
const toasts = new ToastQueue(byId("toasts"));
const appTitle = document.title;

const entries = new Map<string, ScreenEntry>();
for (const link of home.querySelectorAll<HTMLAnchorElement>("a[data-screen]")) {
  const { screen: id = "", page = "", kind = "", titleHi = "", titleEn = "" } = link.dataset;
  entries.set(id, { id, page, kind, title: { hi: titleHi, en: titleEn }, link });
}

let current: OpenScreen | null = null;
let lastOpened: ScreenEntry | null = null;

function state(): EntryState {
  const value = history.state as Partial<EntryState> | null;
  return {
    depth: typeof value?.depth === "number" ? value.depth : 0,
    ...(typeof value?.title === "string" ? { title: value.title } : {}),
    ...(typeof value?.key === "string" ? { key: value.key } : {}),
  };
}

function go(route: Route, title?: string, key = newEntryKey()): void {
  const next: EntryState = { depth: state().depth + 1, key, ...(title ? { title } : {}) };
  history.pushState(next, "", routeHash(route));
  show();
}

/** The current entry's key; an entry the shell did not make (a typed address) gets one now. */
function entryKey(): string {
  const now = state();
  if (now.key) return now.key;
  const key = newEntryKey();
  history.replaceState({ ...now, key } satisfies EntryState, "");
  return key;
}

/** Leaves the screen on show for the one before it; from a screen opened directly, for home. */
function goBack(): void {
  if (state().depth > 0) {
    history.back();
  } else {
    history.replaceState({ depth: 0 } satisfies EntryState, "", routeHash({ name: "home" }));
    show();
  }
}

function contentUrl(path: string): string {
  return new URL(ASSET_ROOT + path, document.baseURI).href;
}

/** The path inside the asset root of a URL that names a PDF there, or null. */
function assetPdfPath(url: URL): string | null {
  const root = new URL(ASSET_ROOT, document.baseURI);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  if (!/\.pdf$/i.test(url.pathname)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
}

/** The tab's title for a page screen. */
const tabTitle = (text: Bilingual) => `${text.hi} · ${text.en}`;

function setBarTitle(text: Bilingual | string): void {
  if (typeof text !== "string") {
    setBarText(text);
    document.title = tabTitle(text);
    return;
  }
  title.set({ main: { text, lang: /[\u0900-\u097f]/.test(text) ? "hi" : "en" } });
  document.title = `${text} · ${appTitle}`;
}

/** The bar's own text of a page screen (the tab's title is the caller's). */
function setBarText(text: Bilingual): void {
  title.set({ main: { text: text.hi, lang: "hi" }, extra: { text: text.en, lang: "en" } });
}

/** The text of the link that leads to the PDF `path` on a page of the model kind, if any. */
async function pdfLinkText(path: string): Promise<string | null> {
  const target = contentUrl(path);
  for (const entry of entries.values()) {
    if (entry.kind !== "model") continue;
    try {
      const pageUrl = contentUrl(entry.page);
      const response = await fetch(pageUrl);
      if (!response.ok) continue;
      // A template's content is inert: the page's own <style> is neither applied nor refused by
      // the shell's policy (a parsed document would report it as a violation).
      const page = document.createElement("template");
      page.innerHTML = await response.text();
      for (const link of page.content.querySelectorAll("a[href]")) {
        const text = link.textContent?.trim();
        if (text && new URL(link.getAttribute("href") ?? "", pageUrl).href === target) return text;
      }
    } catch {
      // offline before the first visit, or a page that cannot be read: the file name stays
    }
  }
  return null;
}

/** A PDF screen opened by its address alone: its title is its link's text, once known. */
function titleFromLink(path: string, isShown: () => boolean): void {
  void pdfLinkText(path).then((text) => {
    if (text === null || !isShown()) return;
    history.replaceState({ ...state(), title: text } satisfies EntryState, "");
    setBarTitle(text);
  });
}

// Focus moves once the new layout has been drawn: focusing an element of a layout not yet clean
// would make the browser lay the whole shell out there and then, inside the tap's handler.
let focusRequest = 0;
function focusWhenDrawn(target: HTMLElement | undefined, unless: HTMLElement): void {
  const request = ++focusRequest;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      // Not if another screen came since, or the learner has already moved on inside this one.
      if (request !== focusRequest || unless.contains(document.activeElement)) return;
      target?.focus({ preventScroll: true });
    };
    channel.port2.postMessage(null);
  });
}

function showHome(): void {
  screen.hidden = true;
  home.toggleAttribute("inert", false);
  document.body.classList.remove("has-screen");
  document.title = appTitle;
  if (!search.restoreFocus()) focusWhenDrawn(lastOpened?.link, home);
}

function showScreen(kind: string): void {
  // The attribute, not the property: web views before Chrome 102 ignore `inert` (app.css also
  // hides the home list under a screen, for them).
  home.toggleAttribute("inert", true);
  screen.dataset.kind = kind;
  screen.hidden = false;
  delete screen.dataset.preparing;
  // No fitting of the title here: that would lay the shell out inside the tap. The title's
  // resize observer fits it once the shown bar has its width, before it is first drawn.
  document.body.classList.add("has-screen");
  // The title, not the back button: read out first, and no focus ring after a tap.
  focusWhenDrawn(barTitle, stage);
}

// Links inside a frame are followed by the frame, as in the phone's web view, except a PDF:
// the phone hands that to its own viewer, and so does the shell. The listeners are made once a
// screen and added to each of its frame's windows; adding one a window has already is a no-op.
function pdfHandOver(isCurrent: () => boolean): (win: Window) => void {
  const openFromFrame = (url: URL, label: string) => {
    const path = assetPdfPath(url);
    if (path === null || !isCurrent()) return false;
    go({ name: "pdf", path }, label.trim() || undefined);
    return true;
  };
  const onClick = (event: Event) => {
    if (event.defaultPrevented) return;
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.("a[href]") as HTMLAnchorElement | null | undefined;
    if (!link) return;
    if (openFromFrame(new URL(link.href), link.textContent ?? "")) event.preventDefault();
  };
  // Navigations the page starts by itself (location.href = "x.pdf"), where the browser can tell.
  const onNavigate = (event: NavigateEventLike) => {
    if (!event.cancelable) return;
    const url = new URL(event.destination.url);
    if (assetPdfPath(url) !== null && openFromFrame(url, "")) event.preventDefault();
  };
  return (win) => {
    // Capturing on the window sees the tap before the page's own handlers do.
    win.addEventListener("click", onClick, true);
    (win as unknown as { navigation?: NavigationLike }).navigation?.addEventListener("navigate", onNavigate);
  };
}

interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}
interface NavigateEventLike {
  cancelable: boolean;
  destination: { url: string };
  preventDefault(): void;
}

// Escape closes the screen wherever the focus is, inside the page too, as the phone's back does.
// One listener a screen, added to each of its frame's windows (adding it again is a no-op).
function escapeCloser(isCurrent: () => boolean): (win: Window) => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented && !event.isComposing && isCurrent()) goBack();
  };
  return (win) => win.addEventListener("keydown", onKey);
}

function openPage(entry: ScreenEntry, key: string): OpenScreen {
  const frame = element("iframe", "webview");
  frame.title = `${entry.title.hi} (${entry.title.en})`;
  // Scaled before it loads, so the page is laid out and first painted at its size.
  scaleFrame(frame, textSize.percent);
  frame.src = contentUrl(entry.page);
  stage.append(frame);

  let open = true;
  const isCurrent = () => open && current === handle;
  const handOverPdfs = pdfHandOver(isCurrent);
  const closeOnEscape = escapeCloser(isCurrent);
  const pageUrl = contentUrl(entry.page);
  let place: PlaceKeeper | null = null;
  // Every document of the frame hands over PDFs and closes on Escape; only the bridge demo page
  // itself gets the bridge.
  const prepare = (win: Window, isOwnPage = true) => {
    handOverPdfs(win);
    closeOnEscape(win);
    if (entry.kind === "bridge" && isOwnPage) {
      installBridge(win, {
        showToast: (text) => toasts.show(text),
        // Closes the screen that holds the calling page, and only while it is the one shown.
        closeActivity: () => {
          if (isCurrent()) goBack();
        },
      });
    }
  };
  // The frame's blank window becomes the page's window (same origin, and src set before the frame
  // is in the document), so it is prepared now, before the page's first script; later documents
  // are prepared as soon as they exist.
  if (frame.contentWindow) {
    prepare(frame.contentWindow);
    place = keepPlace(frame.contentWindow, pageUrl, key, savedPlace(key));
  }
  const stop = watchFrame(
    frame,
    (win, doc) => prepare(win, doc.URL.split("#")[0] === pageUrl),
    (win) => {
      // A frame that reached a PDF all the same (a way the checks above do not see).
      const path = assetPdfPath(new URL(win.location.href));
      if (path !== null && isCurrent()) go({ name: "pdf", path });
    },
  );
  const handle: OpenScreen = {
    save: () => place?.save(),
    rescale(size) {
      const apply = () => scaleFrame(frame, size);
      if (place) place.across(apply);
      else apply();
    },
    dispose() {
      handle.save?.();
      handle.discard?.();
    },
    discard() {
      open = false;
      stop();
      frame.remove();
    },
  };
  return handle;
}

// A press on a home entry starts its screen unseen (the frame loads and is laid out, the bar's
// title is fitted) while the finger is still down; the click that follows only shows it. A press
// that becomes a scroll, leaves the entry or is held into a menu ends it, and nothing was opened.
interface Prepared {
  entry: ScreenEntry;
  key: string;
  screen: OpenScreen;
}
let prepared: Prepared | null = null;

function prepareScreen(entry: ScreenEntry): void {
  if (prepared?.entry === entry) return;
  cancelPrepared();
  if (current || !screen.hidden) return;
  // The title is set while the bar is still hidden, and fitted once, by its resize observer,
  // when the shown bar is laid out: not here, inside the press, and then again.
  setBarText(entry.title);
  screen.dataset.preparing = "";
  screen.dataset.kind = entry.kind;
  screen.hidden = false;
  const key = newEntryKey();
  prepared = { entry, key, screen: openPage(entry, key) };
}

function cancelPrepared(): void {
  if (!prepared) return;
  prepared.screen.discard?.();
  prepared = null;
  screen.hidden = true;
  delete screen.dataset.preparing;
}

/** The screen started by a press, if it is the one `entry` now opens under `key`. */
function takePrepared(entry: ScreenEntry | undefined, key: string | undefined): OpenScreen | null {
  const early = prepared;
  if (!early || early.entry !== entry || early.key !== key) {
    cancelPrepared();
    return null;
  }
  prepared = null;
  return early.screen;
}

function show(): void {
  current?.dispose();
  current = null;
  const route = parseRoute(location.hash);
  const ready = takePrepared(route.name === "page" ? entries.get(route.id) : undefined, state().key);
  if (route.name === "home") {
    showHome();
    return;
  }
  if (route.name === "page") {
    const entry = entries.get(route.id);
    if (!entry) {
      history.replaceState({ depth: 0 } satisfies EntryState, "", routeHash({ name: "home" }));
      showHome();
      return;
    }
    lastOpened = entry;
    // A screen started by a press has its bar's text already.
    if (ready) document.title = tabTitle(entry.title);
    else setBarTitle(entry.title);
    showScreen(entry.kind);
    const key = entryKey();
    current = ready ?? openPage(entry, key);
    // A fresh open asked for a question starts there; a reload or a step back keeps its reading place.
    const frame = stage.querySelector<HTMLIFrameElement>("iframe");
    if (route.question && frame && savedPlace(key) === null) placeAtQuestion(frame, route.question);
    return;
  }
  const file = route.path.split("/").pop() ?? route.path;
  const given = state().title;
  setBarTitle(given ?? file.replace(/\.pdf$/i, ""));
  showScreen("pdf");
  const pdf = openPdf(stage, contentUrl(route.path), file, route.page ? { page: route.page } : undefined);
  current = pdf;
  if (given === undefined) titleFromLink(route.path, () => current === pdf);
}

const plainPress = (event: MouseEvent) => event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
let unclicked = 0;
for (const entry of entries.values()) {
  const { link } = entry;
  link.addEventListener("pointerdown", (event) => {
    if (event.isPrimary && plainPress(event)) prepareScreen(entry);
  });
  // A touch leaves its entry after it is lifted, before its click: only a held pointer leaving ends it.
  link.addEventListener("pointerleave", (event) => {
    if (event.buttons !== 0) cancelPrepared();
  });
  link.addEventListener("pointercancel", cancelPrepared);
  link.addEventListener("contextmenu", cancelPrepared);
  // A press lifted without a click (the browser decided it was no tap) ends soon after.
  link.addEventListener("pointerup", () => {
    clearTimeout(unclicked);
    if (prepared) unclicked = window.setTimeout(cancelPrepared, 1000);
  });
  link.addEventListener("click", (event) => {
    if (!plainPress(event)) return cancelPrepared();
    event.preventDefault();
    clearTimeout(unclicked);
    go({ name: "page", id: entry.id }, undefined, prepared?.entry === entry ? prepared.key : undefined);
  });
}
// Whatever scrolls while a finger is down was no tap.
window.addEventListener("scroll", cancelPrepared, { capture: true, passive: true });
const search = installSearch({ open: (route, title) => go(route, title) });
backButton.addEventListener("click", goBack);
document.addEventListener("keydown", (event) => {
  // Not under a press on home: its screen is not open yet.
  if (event.key === "Escape" && !event.isComposing && !screen.hidden && !prepared) goBack();
});
window.addEventListener("popstate", show);
textSize.onChange((size) => current?.rescale?.(size));
// The reading place outlives a reload, and a phone that puts the app away may not come back.
window.addEventListener("pagehide", () => current?.save?.());
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") current?.save?.();
});
show();
document.documentElement.dataset.ready = "true";
registerServiceWorker();
