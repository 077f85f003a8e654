/** A link, area or form of the start page, and where it goes. */
export interface PageLink {
  /** "link" for `<a>` and `<area>`, "form" for a form's submission. */
  kind: "link" | "form";
  /** The address it goes to, made absolute. */
  url: string;
  /** Its text (or a form's button's), cut short. */
  text: string;
  /** Its target, when it has one: "_blank", a window's name, "_self", … */
  target?: string;
}

/**
 * Content cut by an edge of the web view's visible area, its part past the edge out of reach of
 * any scroll.
 */
export interface OutsideContent {
  element: string;
  /** How far past which edge: the edge first, then pixels. */
  edge: "top" | "bottom" | "left" | "right";
  pixels: number;
  /**
   * Fixed content that is cut only because `element` lays the page out wider than the screen:
   * it stretches with the page.
   */
  stretched?: string;
}

/** What the check reads in the start page once it has loaded. */
export interface StartPageScan {
  /** The viewport tag's content, or null when the page has none. */
  viewport: string | null;
  links: PageLink[];
  /** The page's file inputs, as `<input type=file id=…>`. */
  fileInputs: string[];
  outside: OutsideContent[];
}

// Enough to say what a page does; a page with thousands of links is not listed whole.
const mostLinks = 500;
const mostOutside = 10;

/**
 * Script for the page's isolated world that reads the start page: its viewport tag, its links
 * and forms, its file inputs, and its content that an edge of the web view cuts where scrolling
 * cannot bring the rest in: fixed content past any edge, other content past the page's top or
 * left edge. The web view's edges are the safe area's, past which the system bars and the
 * camera's cut-out lie.
 */
export const startPageScan = `(() => {
  const short = (text) => {
    const plain = String(text ?? "").replace(/\\s+/g, " ").trim();
    return plain.length > 60 ? plain.slice(0, 59) + "…" : plain;
  };
  const describe = (element) => {
    let text = "<" + element.localName;
    if (element.id) text += " id=" + JSON.stringify(element.id);
    else if (element.classList.length > 0) text += " class=" + JSON.stringify(element.className);
    return text + ">";
  };
  const namedWindow = (target) => (String(target ?? "").trim() === "" ? undefined : target.trim());
  const links = [];
  for (const link of document.querySelectorAll("a[href], area[href]")) {
    if (links.length >= ${mostLinks}) break;
    const target = namedWindow(link.getAttribute("target"));
    links.push({ kind: "link", url: link.href, text: short(link.textContent || link.getAttribute("aria-label") || link.getAttribute("alt")), ...(target ? { target } : {}) });
  }
  for (const form of document.forms) {
    if (links.length >= ${mostLinks}) break;
    const target = namedWindow(form.getAttribute("target"));
    const button = form.querySelector("button, input[type=submit]");
    links.push({ kind: "form", url: form.action, text: short(button?.textContent || button?.value || form.name || form.id), ...(target ? { target } : {}) });
  }
  const fileInputs = [...document.querySelectorAll('input[type="file" i]')].map(describe);
  const viewport = document.querySelector('meta[name="viewport" i]')?.getAttribute("content") ?? null;
  const width = document.documentElement.clientWidth, height = document.documentElement.clientHeight;
  const replaced = new Set(["img", "video", "canvas", "svg", "iframe", "input", "button", "select", "textarea", "picture", "object", "embed"]);
  const hasText = (element) => [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== "");
  const painted = (style) => style.backgroundImage !== "none" || !/rgba\\(0, 0, 0, 0\\)|transparent/.test(style.backgroundColor);
  const isFixed = (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      if (getComputedStyle(at).position === "fixed") return true;
    }
    return false;
  };
  // The content that lays the page out wider than the screen, if any: the element that reaches
  // farthest right, the deepest of those that reach as far. Fixed content stretches with it.
  let widest = null, widestRight = width + 1;
  if (document.documentElement.scrollWidth > width + 1) {
    for (const element of document.body?.querySelectorAll("*") ?? []) {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || isFixed(element)) continue;
      const right = box.right + scrollX;
      if (right > widestRight + 0.5 || (widest !== null && right >= widestRight - 0.5 && widest.contains(element))) {
        widest = element;
        widestRight = Math.max(right, widestRight);
      }
    }
  }
  const outside = [];
  const reported = [];
  let widestReported = false;
  for (const element of document.body?.querySelectorAll("*") ?? []) {
    if (outside.length >= ${mostOutside}) break;
    if (reported.some((parent) => parent.contains(element))) continue;
    const style = getComputedStyle(element);
    if (style.visibility !== "visible" || Number(style.opacity) === 0) continue;
    if (!(replaced.has(element.localName) || hasText(element) || painted(style))) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const fixed = isFixed(element);
    // Wholly out of sight is hidden on purpose (a drawer, a skip link): only content cut by an
    // edge is lost under it.
    const [top, left] = fixed ? [box.top, box.left] : [box.top + scrollY, box.left + scrollX];
    const [bottom, right] = [top + box.height, left + box.width];
    if (bottom <= 0 || right <= 0 || (fixed && (top >= height || left >= width))) continue;
    const past = fixed
      ? { top: -top, bottom: bottom - height, left: -left, right: right - width }
      : { top: -top, left: -left };
    const [edge, pixels] = Object.entries(past).sort((a, b) => b[1] - a[1])[0];
    if (pixels < 1) continue;
    reported.push(element);
    if (fixed && edge === "right" && widest !== null && Math.abs(widestRight - width - pixels) <= 1) {
      if (widestReported) continue;
      widestReported = true;
      outside.push({ element: describe(widest), edge, pixels: Math.round(pixels), stretched: describe(element) });
      continue;
    }
    outside.push({ element: describe(element), edge, pixels: Math.round(pixels) });
  }
  return { viewport, links, fileInputs, outside };
})()`;
