// The home list: its entries as the built page lists them (a link each, with what it opens).
import type { Bilingual } from "../shared/bilingual.js";

export interface HomeEntry {
  id: string;
  page: string;
  kind: string;
  title: Bilingual;
  link: HTMLAnchorElement;
}

/** The entries of `home`, by the id their route names. */
export function homeEntries(home: HTMLElement): Map<string, HomeEntry> {
  const entries = new Map<string, HomeEntry>();
  for (const link of home.querySelectorAll<HTMLAnchorElement>("a[data-screen]")) {
    const { screen: id = "", page = "", kind = "", titleHi = "", titleEn = "" } = link.dataset;
    entries.set(id, { id, page, kind, title: { hi: titleHi, en: titleEn }, link });
  }
  return entries;
}
