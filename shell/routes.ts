// Screens are addressed by the URL's fragment, so the browser's back (and a phone's back
// gesture) moves between them, and a static copy of the shell needs no server-side routes.

export type Route =
  | { name: "home" }
  /** A page screen; a set may be opened at one of its questions. */
  | { name: "page"; id: string; question?: number }
  /** A PDF of the asset root, by its path inside it, perhaps at one of its pages. */
  | { name: "pdf"; path: string; page?: number };

const PDF_PREFIX = "#/pdf/";

/** A plain relative path inside the asset root: no empty, dot or backslash segments. */
export function isAssetPath(path: string): boolean {
  return path.split("/").every((part) => part !== "" && !part.startsWith(".") && !part.includes("\\"));
}

/** A whole number from 1 written plainly ("7", not "07" or "7.0"), or undefined. */
function ordinal(value: string | null): number | undefined {
  return value !== null && /^[1-9][0-9]{0,5}$/.test(value) ? Number(value) : undefined;
}

export function parseRoute(hash: string): Route {
  if (hash === "" || hash === "#" || hash === "#/") return { name: "home" };
  try {
    const mark = hash.indexOf("?");
    const [place, params] = mark < 0 ? [hash, new URLSearchParams()] : [hash.slice(0, mark), new URLSearchParams(hash.slice(mark + 1))];
    if (place.startsWith(PDF_PREFIX)) {
      const path = place.slice(PDF_PREFIX.length).split("/").map(decodeURIComponent).join("/");
      if (!isAssetPath(path) || !/\.pdf$/i.test(path)) return { name: "home" };
      const page = ordinal(params.get("page"));
      return page === undefined ? { name: "pdf", path } : { name: "pdf", path, page };
    }
    if (place.startsWith("#/")) {
      const id = decodeURIComponent(place.slice(2));
      if (!isAssetPath(id) || id.includes("/")) return { name: "home" };
      const question = ordinal(params.get("question"));
      return question === undefined ? { name: "page", id } : { name: "page", id, question };
    }
  } catch {
    // a malformed fragment typed by hand
  }
  return { name: "home" };
}

export function routeHash(route: Route): string {
  switch (route.name) {
    case "home":
      return "#/";
    case "page":
      return `#/${encodeURIComponent(route.id)}${route.question ? `?question=${route.question}` : ""}`;
    case "pdf":
      return PDF_PREFIX + route.path.split("/").map(encodeURIComponent).join("/") + (route.page ? `?page=${route.page}` : "");
  }
}
