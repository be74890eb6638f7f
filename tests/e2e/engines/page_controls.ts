/**
 * Finds controls by role and accessible name inside the page, the same way in every engine. The function is sent to
 * the page as source text, so it uses nothing from outside its own body.
 *
 * Names follow the accessible-name rules as far as the game's controls need them: aria-label, aria-labelledby, a
 * field's label, else the content: its text and its pictures' alt, less the parts that are aria-hidden. Controls that are hidden, inert
 * or aria-hidden are not shown to a player and are left out.
 */
import type { NameMatch, Role, ShownControl } from "./player";

export interface ControlQuery {
  role: Role;
  match: NameMatch | null;
  /** The first matching element itself, or what each match looks like. */
  wanted: "first" | "described";
}

export function inspectControls({ role, match, wanted }: ControlQuery): Element | null | ShownControl[] {
  const implicit: Record<string, string> = {
    button: "button, input[type=button], input[type=submit]",
    dialog: "dialog",
    heading: "h1, h2, h3, h4, h5, h6",
    listitem: "li",
    menuitem: "",
    slider: "input[type=range]",
    status: "output",
    tab: "",
    textbox: "input:not([type]), input[type=text], input[type=search], textarea",
  };
  const text = (value: string | null | undefined) => (value ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute("aria-label");
    if (label) return text(label);
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      return text(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" "),
      );
    }
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return text([...labels].map((each) => each.textContent).join(" "));
    return text(contentOf(element)) || text(element.getAttribute("title"));
  };
  // A control's content as its name: the text and pictures' alt of its parts, leaving out aria-hidden ones.
  const contentOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLImageElement) return node.alt;
    return [...node.childNodes].map(contentOf).join("");
  };
  const selector = [implicit[role], `[role="${role}"]`].filter(Boolean).join(", ");
  const shown = [...document.querySelectorAll(selector)].filter((element) => {
    const explicit = element.getAttribute("role");
    if (explicit && explicit !== role) return false;
    if (element.closest("[inert], [aria-hidden='true']")) return false;
    if (!element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) return false;
    if (!match) return true;
    const name = nameOf(element);
    return match.exact !== undefined ? name === match.exact : new RegExp(match.pattern ?? "").test(name);
  });
  if (wanted === "first") return shown[0] ?? null;
  return shown.map((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      name: nameOf(element),
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      reachable: hit !== null && (hit === element || element.contains(hit)),
    };
  });
}
