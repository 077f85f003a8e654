import type { CdpSession } from "../../chromium";
import { cursorNames, type CursorName, type WebViewRequests } from "../../../protocol/protocol";
import { dispatchInput } from "./input";
import { cursorAtPoint, longPressAtPoint } from "./pointer_scripts";
import type { ViewportMapping } from "./viewport_mapping";

type MouseParams = WebViewRequests["dispatchMouse"]["params"];

const isCursorName = (value: unknown): value is CursorName =>
  (cursorNames as readonly unknown[]).includes(value);

/**
 * The pointer over the page, at points of the surface (what the user sees): after a move with no
 * button down it finds the cursor that what lies under it asks for and reports each change; a
 * long press selects the word under it. Both look at the page from an isolated world of our own,
 * which page script cannot reach, and take the surface's points as they are; the engine's own
 * input takes them through `viewport`.
 */
export class PagePointer {
  readonly #session: CdpSession;
  readonly #frameId: string;
  readonly #showCursor: (cursor: CursorName) => void;
  readonly #viewport: ViewportMapping;
  #world: number | undefined;
  #shown: CursorName = "default";

  constructor(
    session: CdpSession,
    frameId: string,
    showCursor: (cursor: CursorName) => void,
    viewport: ViewportMapping,
  ) {
    this.#session = session;
    this.#frameId = frameId;
    this.#showCursor = showCursor;
    this.#viewport = viewport;
  }

  async mouse(params: MouseParams): Promise<void> {
    await dispatchInput.dispatchMouse(this.#session, this.#viewport.map(params));
    // Within the move's own turn: a sharp frame's capture lays the page out anew meanwhile.
    if (params.type === "mouseMoved" && params.buttons === 0) {
      await this.#session.mayFail(
        "Finding the cursor under the pointer",
        this.#showCursorAt(params.x, params.y),
      );
    }
  }

  async longPress(x: number, y: number): Promise<void> {
    const outcome = await this.#callAt(longPressAtPoint, x, y);
    if (outcome !== "field") return;
    // In a text field the engine's own double click selects the word, as a long press does there.
    const at = this.#viewport.map({ x, y });
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await dispatchInput.dispatchMouse(this.#session, {
        type,
        ...at,
        button: "left",
        buttons: type === "mousePressed" ? 1 : 0,
        clickCount: 2,
        modifiers: 0,
      });
    }
  }

  async #showCursorAt(x: number, y: number): Promise<void> {
    const found = await this.#callAt(cursorAtPoint, x, y);
    const cursor = isCursorName(found) ? found : "default";
    if (cursor === this.#shown) return;
    this.#shown = cursor;
    this.#showCursor(cursor);
  }

  // A new document has a new world: a call into the last one's fails, and is tried once more.
  async #callAt(functionDeclaration: string, x: number, y: number): Promise<unknown> {
    for (let tries = 2; ; tries--) {
      try {
        const executionContextId = await this.#worldId();
        const { result, exceptionDetails } = await this.#session.send("Runtime.callFunctionOn", {
          functionDeclaration,
          executionContextId,
          arguments: [{ value: x }, { value: y }],
          returnByValue: true,
        });
        if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
        return result.value;
      } catch (error) {
        this.#world = undefined;
        if (tries <= 1) throw error;
      }
    }
  }

  async #worldId(): Promise<number> {
    if (this.#world !== undefined) return this.#world;
    const { executionContextId } = await this.#session.send("Page.createIsolatedWorld", {
      frameId: this.#frameId,
      worldName: "pointer",
    });
    this.#world = executionContextId;
    return executionContextId;
  }
}
