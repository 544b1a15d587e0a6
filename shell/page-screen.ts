// A page screen is a "web view": a fresh frame of the stored page each time (perhaps loaded unseen
// on home before it was asked for), scaled to the text size, keeping its reading place. Links
// inside it are followed by the frame, as in the phone's web view, except a PDF: the phone hands
// that to its own viewer, and so does the shell.
import { EARLY_FRAME_ATTRIBUTE, FRAME_SANDBOX } from "../shared/start-script.js";
import { installBridge } from "./bridge.js";
import { assetPdfPath, contentUrl } from "./content-url.js";
import { element } from "./dom.js";
import { watchFrame } from "./frame-watch.js";
import type { HomeEntry } from "./home.js";
import { recordLastRead } from "./last-read.js";
import { keepPlace, savedPlace, type PlaceKeeper } from "./reading-place.js";
import type { Route } from "./routes.js";
import type { OpenScreen, ScreenShell } from "./screen.js";
import { placeAtQuestion } from "./search-place.js";
import { scaleFrame } from "./text-size.js";

/** What a page screen needs of the shell, also when a press starts it before it is shown. */
export type PageShell = Pick<ScreenShell, "stage" | "textSize" | "open" | "back" | "isShown" | "showToast">;

interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}
interface NavigateEventLike {
  cancelable: boolean;
  destination: { url: string };
  preventDefault(): void;
}

// The listeners are made once a screen and added to each of its frame's windows; adding one a
// window has already is a no-op.
function pdfHandOver(isCurrent: () => boolean, open: PageShell["open"]): (win: Window) => void {
  const openFromFrame = (url: URL, label: string) => {
    const path = assetPdfPath(url);
    if (path === null || !isCurrent()) return false;
    open({ name: "pdf", path }, label.trim() || undefined);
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

// Escape closes the screen wherever the focus is, inside the page too, as the phone's back does.
// One listener a screen, added to each of its frame's windows (adding it again is a no-op).
function escapeCloser(isCurrent: () => boolean, back: () => void): (win: Window) => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented && !event.isComposing && isCurrent()) back();
  };
  return (win) => win.addEventListener("keydown", onKey);
}

// The sandbox is the start script's too: the frame it begins for a deep link is the same frame.
export { FRAME_SANDBOX };

// WebRTC reaches other hosts past every content policy a page has, and Chromium has no policy
// that blocks it: the frame's windows have none of it.
const WEBRTC = ["RTCPeerConnection", "webkitRTCPeerConnection"];
function withoutWebRtc(win: Window): void {
  for (const name of WEBRTC) {
    try {
      Object.defineProperty(win, name, { value: undefined, writable: false, configurable: false });
    } catch {
      // Already taken away in this window.
    }
  }
}

/**
 * The frame the start script began on `stage` for the address's page, if it is `entryId`'s; any
 * other is removed. Taken once: the attribute goes with it.
 */
export function takeEarlyFrame(stage: HTMLElement, entryId: string | undefined): HTMLIFrameElement | null {
  const frame = stage.querySelector<HTMLIFrameElement>(`iframe[${EARLY_FRAME_ATTRIBUTE}]`);
  if (!frame) return null;
  const isFor = frame.getAttribute(EARLY_FRAME_ATTRIBUTE) === entryId;
  frame.removeAttribute(EARLY_FRAME_ATTRIBUTE);
  if (isFor) return frame;
  frame.remove();
  return null;
}

/** A frame of `entry`'s page, not yet loading: appended, it loads. */
function newFrame(entry: HomeEntry, pageUrl: string): HTMLIFrameElement {
  const frame = element("iframe", "webview");
  frame.setAttribute("sandbox", FRAME_SANDBOX);
  frame.title = `${entry.title.hi} (${entry.title.en})`;
  frame.src = pageUrl;
  return frame;
}

/** A page screen whose frame is on its way, and whose reading place is kept from `keepPlaceUnder` on. */
interface PageFrame {
  screen: OpenScreen;
  frame: HTMLIFrameElement;
  keepPlaceUnder(key: string): void;
}

/** Starts `frame` (new, in `into`, or the start script's, in the stage already) as `entry`'s screen. */
function startPage(entry: HomeEntry, shell: PageShell, frame: HTMLIFrameElement, into?: HTMLElement): PageFrame {
  const pageUrl = contentUrl(entry.page);
  // Scaled before it loads, so the page is laid out and first painted at its size (the start
  // script scaled an early frame already, by the same stored choice).
  scaleFrame(frame, shell.textSize.percent);
  into?.append(frame);

  let open = true;
  const isCurrent = () => open && shell.isShown(handle);
  const handOverPdfs = pdfHandOver(isCurrent, (route, title) => shell.open(route, title));
  const closeOnEscape = escapeCloser(isCurrent, () => shell.back());
  let place: PlaceKeeper | null = null;
  // Every document of the frame hands over PDFs and closes on Escape; only the bridge demo page
  // itself gets the bridge.
  const prepare = (win: Window, isOwnPage = true) => {
    withoutWebRtc(win);
    handOverPdfs(win);
    closeOnEscape(win);
    if (entry.kind === "bridge" && isOwnPage) {
      installBridge(win, {
        showToast: (text) => shell.showToast(text),
        // Closes the screen that holds the calling page, and only while it is the one shown.
        closeActivity: () => {
          if (isCurrent()) shell.back();
        },
      });
    }
  };
  // The frame's blank window becomes the page's window (same origin, and src set before the frame
  // is in the document), so it is prepared now, before the page's first script; later documents
  // are prepared as soon as they exist. An early frame's window may be the page's already: the
  // same preparing then comes after its first script (the start script took WebRTC away before).
  if (frame.contentWindow) prepare(frame.contentWindow);
  const stop = watchFrame(
    frame,
    (win, doc) => prepare(win, doc.URL.split("#")[0] === pageUrl),
    (win) => {
      // A frame that reached a PDF all the same (a way the checks above do not see).
      const path = assetPdfPath(new URL(win.location.href));
      if (path !== null && isCurrent()) shell.open({ name: "pdf", path });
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
  const keepPlaceUnder = (key: string) => {
    if (frame.contentWindow) place = keepPlace(frame.contentWindow, pageUrl, key, savedPlace(key));
  };
  return { screen: handle, frame, keepPlaceUnder };
}

/**
 * Opens `entry`'s page in a new frame on the stage, or in `early`, the frame the start script
 * began for it (already loading the page); its reading place is kept under `key`.
 */
export function openPage(entry: HomeEntry, key: string, shell: PageShell, early?: HTMLIFrameElement): OpenScreen {
  const frame = early ?? newFrame(entry, contentUrl(entry.page));
  const page = startPage(entry, shell, frame, early ? undefined : shell.stage);
  page.keepPlaceUnder(key);
  return page.screen;
}

/** A page loaded unseen before its screen is asked for; it keeps nothing until it is shown. */
export interface PreparedPage {
  readonly entry: HomeEntry;
  /** Its screen: discard() lets it go unseen. */
  readonly screen: OpenScreen;
  /** Puts the page, as loaded, on the stage, keeping its reading place under `key` from now on. */
  show(key: string): OpenScreen;
  /** Whether the page has loaded. */
  isLoaded(): boolean;
}

// Moving a frame with moveBefore keeps its document (a frame removed and put back loads anew).
type MovingParent = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** Whether a frame can be moved onto the stage without loading again. */
export const canMoveFrames = (): boolean => "moveBefore" in Element.prototype;

/** Starts `entry`'s page in a new frame in `holder`, hidden and inert there, to be shown later. */
export function preparePage(entry: HomeEntry, shell: PageShell, holder: HTMLElement): PreparedPage {
  const page = startPage(entry, shell, newFrame(entry, contentUrl(entry.page)), holder);
  return {
    entry,
    screen: page.screen,
    show(key) {
      (shell.stage as MovingParent).moveBefore(page.frame, null);
      page.keepPlaceUnder(key);
      return page.screen;
    },
    isLoaded() {
      const doc = page.frame.contentDocument;
      return doc?.readyState === "complete" && doc.URL !== "about:blank";
    },
  };
}

/** The page route's screen: a home entry's page, perhaps at one of its questions. */
export function showPage(route: Extract<Route, { name: "page" }>, shell: ScreenShell): OpenScreen | null {
  const entry = shell.entries.get(route.id);
  if (!entry) return null;
  shell.returnTo(entry);
  if (entry.kind === "set") recordLastRead(entry.id);
  // A screen started by a press has its bar's text already.
  if (shell.started) shell.titles.setTab(entry.title);
  else shell.titles.set(entry.title);
  shell.reveal(entry.kind);
  const key = shell.entryKey();
  const screen = shell.started ?? openPage(entry, key, shell);
  // A fresh open asked for a question starts there; a reload or a step back keeps its reading place.
  const frame = shell.stage.querySelector<HTMLIFrameElement>("iframe");
  if (route.question && frame && savedPlace(key) === null) placeAtQuestion(frame, route.question);
  return screen;
}
