// The PDF route's screen: a PDF of the asset root, titled by the text of the link that led to it.
import { contentUrl } from "./content-url.js";
import type { HomeEntry } from "./home.js";
import { openPdf } from "./pdf-screen.js";
import type { Route } from "./routes.js";
import type { OpenScreen, ScreenShell } from "./screen.js";

/** The text of the link that leads to the PDF `path` on a page of the model kind, if any. */
async function pdfLinkText(path: string, entries: Iterable<HomeEntry>): Promise<string | null> {
  const target = contentUrl(path);
  for (const entry of entries) {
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

export function showLinkedPdf(route: Extract<Route, { name: "pdf" }>, shell: ScreenShell): OpenScreen {
  const file = route.path.split("/").pop() ?? route.path;
  const given = shell.givenTitle();
  shell.titles.set(given ?? file.replace(/\.pdf$/i, ""));
  shell.reveal("pdf");
  const at = route.page ? { page: route.page, ...(route.question ? { question: route.question } : {}) } : {};
  const pdf = openPdf(shell.stage, contentUrl(route.path), file, { ...at, placeKey: shell.entryKey() });
  // Opened by its address alone: its title is its link's text, once known.
  if (given === undefined) {
    void pdfLinkText(route.path, shell.entries.values()).then((text) => {
      if (text !== null && shell.isShown(pdf)) shell.keepTitle(text);
    });
  }
  return pdf;
}
