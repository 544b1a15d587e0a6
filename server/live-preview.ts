// The live preview for people who edit the content (npm run dev): the same server, plus a watch
// on the set files and the paper's data. A change is rebuilt (debounced); the open screen
// reloads when the build succeeds and shows the build's problems when it fails. Only here is the
// preview's client added, through a folder laid over the site: its copy of the shell page
// loading the client, and a service worker that removes any installed one, so the preview never
// answers from an offline copy. The built site/ itself never holds any of it.
import { watch, type FSWatcher } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { BuildRun } from "./build-process.js";
import { errorHeaders } from "./headers.js";
import type { Route } from "./server.js";
import { SERVICE_WORKER, SHELL_PAGE } from "../shared/site-files.js";

export const CLIENT_FILE = "live-preview.js";
export const EVENTS_PATH = "live-preview-events";

// The panel is as tall as its text up to most of the screen, opens at its first line (the
// problems come first), and is set in the app's own face: a monospace face may have no Devanagari.
const CLIENT = `// Live preview: reload when a new build is in place; show what the build refused.
const box = () => {
  let el = document.getElementById("live-preview-problem");
  if (!el) {
    el = document.createElement("pre");
    el.id = "live-preview-problem";
    el.setAttribute("role", "alert");
    Object.assign(el.style, { position: "fixed", left: "0", right: "0", bottom: "0", boxSizing: "border-box", maxHeight: "85vh", overflow: "auto", margin: "0", padding: "12px", background: "#b71c1c", color: "#fff", font: '15px/1.45 "Ananda", sans-serif', whiteSpace: "pre-wrap", overflowWrap: "anywhere", zIndex: "2147483647" });
    document.body.append(el);
  }
  return el;
};
const show = (text) => {
  const el = box();
  el.textContent = text;
  el.scrollTop = 0;
};
const events = new EventSource(${JSON.stringify(EVENTS_PATH)});
events.addEventListener("open", () => { document.documentElement.dataset.livePreview = "listening"; });
events.addEventListener("reload", () => location.reload());
events.addEventListener("problem", (event) => show(JSON.parse(event.data)));
`;

// Takes over from an installed worker at once and removes itself: pages come from the server.
const NO_WORKER = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.registration.unregister()));
`;

const PROBLEMS_HEADING = /^\s*\d+ problem\(s\)/;

/** The build's output with its problems (from their heading on) ahead of the counts before them. */
export function problemsFirst(output: string): string {
  const lines = output.trim().split("\n");
  const at = lines.findIndex((line) => PROBLEMS_HEADING.test(line));
  if (at <= 0) return lines.join("\n").trim();
  const rest = lines.slice(0, at).join("\n").trim();
  return `${lines.slice(at).join("\n").trim()}\n\n${rest}`;
}

export interface LivePreviewOptions {
  siteDir: string;
  /** Files or folders whose changes start a build. */
  watched: readonly string[];
  build: () => Promise<BuildRun>;
  /** Quiet time after the last change before building, in milliseconds. */
  debounce?: number;
  log?: (line: string) => void;
}

export interface LivePreview {
  overlayDir: string;
  routes: ReadonlyMap<string, Route>;
  close(): Promise<void>;
}

export async function startLivePreview(options: LivePreviewOptions): Promise<LivePreview> {
  const log = options.log ?? ((line: string) => console.log(line));
  const overlayDir = await mkdtemp(join(tmpdir(), "live-preview-"));
  await writeFile(join(overlayDir, CLIENT_FILE), CLIENT);
  await writeFile(join(overlayDir, SERVICE_WORKER), NO_WORKER);
  const writeShellPage = async () => {
    const page = await readFile(join(options.siteDir, SHELL_PAGE), "utf8");
    await writeFile(
      join(overlayDir, SHELL_PAGE),
      page.replace("</head>", `<script type="module" src="${CLIENT_FILE}"></script>\n</head>`),
    );
  };
  await writeShellPage();

  const clients = new Set<ServerResponse>();
  let problem: string | null = null;
  const send = (res: ServerResponse, event: string, data: string) =>
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  const broadcast = (event: string, data = "") => {
    for (const res of clients) send(res, event, data);
  };
  const events: Route = (req, res) => {
    req.socket.setTimeout(0); // a stream that waits for news is not an idle socket
    res.writeHead(200, { ...errorHeaders(), "Content-Type": "text/event-stream; charset=utf-8" });
    res.write("retry: 1000\n\n");
    if (problem !== null) send(res, "problem", problem);
    clients.add(res);
    res.on("close", () => clients.delete(res));
  };

  let building = false;
  let again = false;
  const rebuild = async (): Promise<void> => {
    if (building) {
      again = true;
      return;
    }
    building = true;
    log("live preview: building…");
    const run = await options.build();
    if (run.ok) {
      problem = null;
      await writeShellPage().catch((error: Error) => log(`live preview: ${error.message}`));
      log("live preview: built, reloading the open screens");
      broadcast("reload");
    } else {
      problem = problemsFirst(run.output) || "the build failed";
      log("live preview: the build failed; the open screens show why");
      broadcast("problem", problem);
    }
    building = false;
    if (again) {
      again = false;
      await rebuild();
    }
  };

  let timer: NodeJS.Timeout | undefined;
  const changed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void rebuild(), options.debounce ?? 200);
  };
  const watchers: FSWatcher[] = options.watched.map((path) =>
    // Editors replace a file rather than write it, so a file is watched through its folder.
    path.endsWith(".yaml")
      ? watch(join(path, ".."), (_event, name) => {
          if (name === basename(path)) changed();
        })
      : watch(path, changed),
  );
  for (const watcher of watchers) watcher.on("error", (error) => log(`live preview: watch: ${error.message}`));

  return {
    overlayDir,
    routes: new Map([[EVENTS_PATH, events]]),
    close: async () => {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
      for (const res of clients) res.end();
      await rm(overlayDir, { recursive: true, force: true });
    },
  };
}
