// The card shown instead of a paper that cannot be shown: why, in Hindi and English, and a way
// to try again when trying again can help (offline, or a cause not known).
import { bilingual, element } from "../dom.js";
import type { Bilingual } from "../../shared/bilingual.js";
import { BrowserTooOld } from "./library.js";

export type Cause = "offline" | "missing" | "damaged" | "password" | "old-browser" | "other";

function messageFor(cause: Cause, file: string): Bilingual {
  switch (cause) {
    case "offline":
      return {
        hi: `${file} अभी इस डिवाइस पर सहेजी नहीं गई है, और इंटरनेट नहीं है। एक बार इंटरनेट से जुड़ें, फिर यह बिना इंटरनेट के भी खुलेगी।`,
        en: `${file} is not saved on this device yet, and there is no connection: connect once, then it works offline.`,
      };
    case "missing":
      return { hi: `${file} नहीं मिली: यह फ़ाइल ऐप में मौजूद नहीं है।`, en: `${file} was not found in the app.` };
    case "damaged":
      return { hi: `${file} पढ़ी नहीं जा सकी। फ़ाइल ख़राब है।`, en: `${file} could not be read: the file is damaged.` };
    case "password":
      return { hi: `${file} पासवर्ड से सुरक्षित है, इसलिए खुल नहीं सकी।`, en: `${file} is protected by a password.` };
    case "old-browser":
      return {
        hi: `यह ब्राउज़र ${file} दिखाने के लिए बहुत पुराना है। ब्राउज़र या Android System WebView अपडेट करें (Chrome 94 या नया)।`,
        en: `This browser is too old to show ${file}: update the browser or Android System WebView (Chrome 94 or later).`,
      };
    case "other":
      return { hi: `${file} खुल नहीं सकी।`, en: `${file} could not be opened.` };
  }
}

const errorName = (error: unknown) => String((error as { name?: unknown } | null)?.name ?? "");

/**
 * Why the paper did not open. The library's error alone can mislead (a lost connection can
 * surface as an unknown error), so the file is asked for once more, the way the viewer asked
 * for it: through the service worker, which answers from the device when it has the file.
 */
export async function causeOf(error: unknown, url: string): Promise<Cause> {
  if (error instanceof BrowserTooOld) return "old-browser";
  const name = errorName(error);
  if (name === "PasswordException") return "password";
  let status: number;
  try {
    const asking = new AbortController();
    status = (await fetch(url, { signal: asking.signal })).status;
    asking.abort(); // the status is all that is wanted
  } catch {
    return "offline";
  }
  if (status === 404 || status === 410) return "missing";
  if (status < 200 || status > 299) return "other";
  return name === "InvalidPDFException" || name === "FormatError" || name === "UnknownErrorException"
    ? "damaged"
    : "other";
}

/** The card for `cause`; `retry` is offered only where trying again can help. */
export function problemCard(cause: Cause, file: string, retry: () => void): HTMLElement {
  const card = element("div", "pdf-problem");
  card.setAttribute("role", "alert");
  const text = element("p");
  text.append(bilingual(messageFor(cause, file)));
  card.append(text);
  if (cause === "offline" || cause === "other") {
    const button = element("button", "pdf-retry");
    button.type = "button";
    button.append(bilingual({ hi: "फिर से खोलें", en: "Try again" }));
    button.addEventListener("click", retry);
    card.append(button);
  }
  return card;
}
