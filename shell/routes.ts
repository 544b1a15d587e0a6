// Screens are addressed by the URL's fragment ("#/<path>?<query>"), so the browser's back (and a
// phone's back gesture) moves between them, and a static copy of the shell needs no server-side
// routes. Home is "#/" and whatever names no screen.
//
// Adding a screen: a member of `Route`, and one entry in `ROUTES` under its name with
//   prefix  what its path starts with after "#/" (the longest matching prefix decides);
//   parse   the route from the rest of the path and the query, or null when they name nothing;
//   format  the rest of the path and query for a route (the inverse of parse);
//   show    a function (in a module of the screen's own) that sets the title, calls
//           shell.reveal(kind), draws into shell.stage and returns an OpenScreen whose dispose()
//           closes it; null sends the learner home (an address that names nothing).
// The shell (shell.ts) opens it on every way in: a link on home to its address, shell.open(),
// a reload, back and forward, a typed address.
import { showLinkedPdf } from "./linked-pdf.js";
import { showPage } from "./page-screen.js";
import { showPractice, type PracticeRoute } from "./practice/route.js";
import { showMockTest, type TestRoute } from "./mock-test/route.js";
import type { OpenScreen, ScreenShell } from "./screen.js";

export type Route =
  | { name: "home" }
  /** A page screen; a set may be opened at one of its questions. */
  | { name: "page"; id: string; question?: number }
  /** A PDF of the asset root, by its path inside it, perhaps at one of its pages (and a question printed there). */
  | { name: "pdf"; path: string; page?: number; question?: number }
  /** Practice over a set, or over the review list. */
  | PracticeRoute
  /** A model paper as a timed test. */
  | TestRoute;

export type ScreenRoute = Exclude<Route, { name: "home" }>;
type Named<N extends ScreenRoute["name"]> = Extract<ScreenRoute, { name: N }>;

export interface RouteEntry<R extends ScreenRoute> {
  prefix: string;
  parse(rest: string, params: URLSearchParams): R | null;
  format(route: R): string;
  show(route: R, shell: ScreenShell): OpenScreen | null;
}

/** A plain relative path inside the asset root: no empty, dot or backslash segments. */
export function isAssetPath(path: string): boolean {
  return path.split("/").every((part) => part !== "" && !part.startsWith(".") && !part.includes("\\"));
}

/** A whole number from 1 written plainly ("7", not "07" or "7.0"), or undefined. */
function ordinal(value: string | null): number | undefined {
  return value !== null && /^[1-9][0-9]{0,5}$/.test(value) ? Number(value) : undefined;
}

/** An address's path as segments written for a URL, and back. */
const encodePath = (path: string) => path.split("/").map(encodeURIComponent).join("/");
const decodePath = (path: string) => path.split("/").map(decodeURIComponent).join("/");

export const ROUTES: { [N in ScreenRoute["name"]]: RouteEntry<Named<N>> } = {
  pdf: {
    prefix: "pdf/",
    parse(rest, params) {
      const path = decodePath(rest);
      if (!isAssetPath(path) || !/\.pdf$/i.test(path)) return null;
      const page = ordinal(params.get("page"));
      const question = page === undefined ? undefined : ordinal(params.get("question"));
      return page === undefined
        ? { name: "pdf", path }
        : { name: "pdf", path, page, ...(question === undefined ? {} : { question }) };
    },
    format: (route) =>
      encodePath(route.path) +
      (route.page ? `?page=${route.page}` + (route.question ? `&question=${route.question}` : "") : ""),
    show: showLinkedPdf,
  },
  practice: {
    prefix: "practice/",
    parse(rest) {
      const set = decodeURIComponent(rest);
      return isAssetPath(set) && !set.includes("/") ? { name: "practice", set } : null;
    },
    format: (route) => encodeURIComponent(route.set),
    show: showPractice,
  },
  review: {
    prefix: "review",
    parse: (rest) => (rest === "" ? { name: "review" } : null),
    format: () => "",
    show: showPractice,
  },
  test: {
    prefix: "test/",
    parse(rest) {
      const paper = decodeURIComponent(rest);
      return isAssetPath(paper) && !paper.includes("/") ? { name: "test", paper } : null;
    },
    format: (route) => encodeURIComponent(route.paper),
    show: showMockTest,
  },
  // A home entry by its id: any one-segment path.
  page: {
    prefix: "",
    parse(rest, params) {
      const id = decodeURIComponent(rest);
      if (!isAssetPath(id) || id.includes("/")) return null;
      const question = ordinal(params.get("question"));
      return question === undefined ? { name: "page", id } : { name: "page", id, question };
    },
    format: (route) => encodeURIComponent(route.id) + (route.question ? `?question=${route.question}` : ""),
    show: showPage,
  },
};

const ROUTE_PREFIX = "#/";

/** The table's entries, the longest prefix first. */
const BY_PREFIX = (Object.values(ROUTES) as RouteEntry<ScreenRoute>[]).sort(
  (a, b) => b.prefix.length - a.prefix.length,
);

export function routeEntry<R extends ScreenRoute>(route: R): RouteEntry<R> {
  return ROUTES[route.name] as unknown as RouteEntry<R>;
}

export function parseRoute(hash: string): Route {
  if (hash === "" || hash === "#" || hash === ROUTE_PREFIX) return { name: "home" };
  try {
    const mark = hash.indexOf("?");
    const [place, params] =
      mark < 0 ? [hash, new URLSearchParams()] : [hash.slice(0, mark), new URLSearchParams(hash.slice(mark + 1))];
    if (!place.startsWith(ROUTE_PREFIX)) return { name: "home" };
    const path = place.slice(ROUTE_PREFIX.length);
    const entry = BY_PREFIX.find((candidate) => path.startsWith(candidate.prefix));
    return entry?.parse(path.slice(entry.prefix.length), params) ?? { name: "home" };
  } catch {
    // a malformed fragment typed by hand
  }
  return { name: "home" };
}

export function routeHash(route: Route): string {
  return route.name === "home"
    ? ROUTE_PREFIX
    : ROUTE_PREFIX + routeEntry(route).prefix + routeEntry(route).format(route);
}
