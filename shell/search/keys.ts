// The search's keys: "/" anywhere on home goes to the field (as on many sites); the arrow keys
// walk from the field through the results; Escape clears from the field or anywhere in them;
// Enter in the field puts the phone's keyboard away, so that the results can be seen.
export interface SearchKeysElements {
  field: HTMLInputElement;
  results: HTMLElement;
  /** Where the arrow keys and Escape are heard: the field's section. */
  area: HTMLElement;
}

export interface SearchKeysEvents {
  /** Escape: the query goes and the focus stays in the field. */
  clear(): void;
}

export class SearchKeys {
  constructor(
    private readonly elements: SearchKeysElements,
    private readonly events: SearchKeysEvents,
  ) {
    const { field, area } = elements;
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") field.blur();
    });
    area.addEventListener("keydown", (event) => this.onAreaKey(event));
    document.addEventListener("keydown", (event) => this.onPageKey(event));
  }

  private onAreaKey(event: KeyboardEvent): void {
    const { field, results } = this.elements;
    if (event.key === "Escape" && (field.value !== "" || results.contains(document.activeElement))) {
      event.preventDefault();
      event.stopPropagation();
      this.events.clear();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const stops: HTMLElement[] = [field, ...results.querySelectorAll<HTMLElement>("a.search-hit")];
    const at = stops.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    stops[Math.max(0, Math.min(stops.length - 1, at + (event.key === "ArrowDown" ? 1 : -1)))]?.focus();
  }

  private onPageKey(event: KeyboardEvent): void {
    const { field } = this.elements;
    // Not under a screen (home is inert then), nor while the learner types elsewhere.
    if (event.key !== "/" || event.ctrlKey || event.metaKey || event.altKey || field.closest("[inert]")) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    event.preventDefault();
    field.focus();
  }
}
