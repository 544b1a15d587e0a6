// The PDF route's screen: a PDF of the asset root, titled by the model page that links to it.
import { contentUrl } from "./content-url.js";
import type { HomeEntry } from "./home.js";
import { openPdf } from "./pdf-screen.js";
import type { Route } from "./routes.js";
import type { OpenScreen, ScreenShell } from "./screen.js";

/** The home entry of the model kind whose page links to the PDF `path`, if any. */
async function linkingEntry(path: string, models: readonly HomeEntry[]): Promise<HomeEntry | null> {
  const target = contentUrl(path);
  for (const entry of models) {
    try {
      const pageUrl = contentUrl(entry.page);
      const response = await fetch(pageUrl);
      if (!response.ok) continue;
      // A template's content is inert: the page's own <style> is neither applied nor refused by
      // the shell's policy (a parsed document would report it as a violation).
      const page = document.createElement("template");
      page.innerHTML = await response.text();
      for (const link of page.content.querySelectorAll("a[href]")) {
        if (new URL(link.getAttribute("href") ?? "", pageUrl).href === target) return entry;
      }
    } catch {
      // offline before the first visit, or a page that cannot be read: the title stays
    }
  }
  return null;
}

// A paper is titled as its model page is on home, in both languages, however it was opened (the
// model page's link, a search result, its address). With one model page, that is known at once.
export function showLinkedPdf(route: Extract<Route, { name: "pdf" }>, shell: ScreenShell): OpenScreen {
  const file = route.path.split("/").pop() ?? route.path;
  const models = [...shell.entries.values()].filter((entry) => entry.kind === "model");
  const sole = models.length === 1 ? models[0]! : null;
  const fallback = shell.givenTitle() ?? file.replace(/\.pdf$/i, "");
  shell.titles.set(sole?.title ?? fallback);
  shell.reveal("pdf");
  const at = route.page ? { page: route.page, ...(route.question ? { question: route.question } : {}) } : {};
  const pdf = openPdf(shell.stage, contentUrl(route.path), file, { ...at, placeKey: shell.entryKey() });
  if (!sole) {
    void linkingEntry(route.path, models).then((entry) => {
      if (entry && shell.isShown(pdf)) shell.titles.set(entry.title);
    });
  }
  return pdf;
}
