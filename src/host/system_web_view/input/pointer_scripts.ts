import { cursorNames } from "../../../protocol/protocol";

// Both run in an isolated world of our own, as functions of (x, y) in CSS pixels of the visual
// viewport (the hosted view), which a pinch zoom scales and moves over the layout viewport.
const pointOnPage = `
  const viewport = globalThis.visualViewport;
  const px = viewport ? viewport.offsetLeft + x / viewport.scale : x;
  const py = viewport ? viewport.offsetTop + y / viewport.scale : y;
  const element = document.elementFromPoint(px, py);
  const textTypes = ["text", "search", "email", "url", "tel", "password", "number", ""];
  const isField = (e) =>
    (e instanceof HTMLTextAreaElement || (e instanceof HTMLInputElement && textTypes.includes(e.type))) &&
    !e.disabled;`;

/**
 * The cursor that the page asks for at (x, y): its CSS cursor, else a text cursor over a text
 * field and the arrow elsewhere. Plain text gets the arrow, not the text cursor: on this touch
 * screen a drag over it scrolls. A custom image cursor is shown as its named fallback.
 */
export const cursorAtPoint = `function (x, y) {
  ${pointOnPage}
  if (element === null) return "default";
  const named = getComputedStyle(element).cursor.split(",").map((part) => part.trim()).at(-1);
  if (named !== "auto") return ${JSON.stringify(cursorNames)}.includes(named) ? named : "default";
  return isField(element) || element.isContentEditable ? "text" : "default";
}`;

/**
 * What a long press at (x, y) does: in a text field, "field" (the engine selects the word there
 * itself); over selectable text outside links and controls, it selects the word under the finger
 * and gives "selected"; elsewhere "nothing".
 */
export const longPressAtPoint = `function (x, y) {
  ${pointOnPage}
  if (element === null) return "nothing";
  if (isField(element) || element.isContentEditable) return "field";
  if (getComputedStyle(element).userSelect === "none") return "nothing";
  if (element.closest("a[href], button, select, label, img, video, canvas, svg")) return "nothing";
  const caret = document.caretRangeFromPoint(px, py);
  if (caret === null || caret.startContainer.nodeType !== Node.TEXT_NODE) return "nothing";
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(caret);
  // One character on first, so that a caret at a word's start stays in that word.
  selection.modify("move", "forward", "character");
  selection.modify("move", "backward", "word");
  selection.modify("extend", "forward", "word");
  const range = selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  const onWord = range !== null && String(selection).trim() !== "" &&
    [...range.getClientRects()].some((r) =>
      px >= r.left - 2 && px <= r.right + 2 && py >= r.top - 2 && py <= r.bottom + 2);
  if (!onWord) {
    selection.removeAllRanges();
    return "nothing";
  }
  return "selected";
}`;
