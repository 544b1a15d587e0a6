// The PDF screen's buttons: an inline icon, and a short label where the button has one.
import { element } from "../dom.js";

const SVG = "http://www.w3.org/2000/svg";

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const shape = document.createElementNS(SVG, "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

/**
 * A button showing an icon and, if given, a short label; `name`, what assistive technology reads,
 * begins with that label (what a voice user says is what they see) and adds the English.
 */
export function toolButton(
  className: string,
  name: string,
  iconPath: string,
  label?: { text: string; lang: string },
): HTMLButtonElement {
  const button = element("button", `pdf-tool ${className}`);
  button.type = "button";
  button.setAttribute("aria-label", name);
  button.append(icon(iconPath));
  if (label) {
    const text = element("span", "pdf-tool-label");
    text.lang = label.lang;
    text.textContent = label.text;
    button.append(text);
  }
  return button;
}
