import { randomBytes } from "node:crypto";
import type { CdpSession, SessionListeners } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";
import { dateTimeKinds, type HostEvents } from "../../../protocol/protocol";
import {
  pickerAnswerExpression,
  pickerWorldScript,
  type PickerNames,
  type PickerReport,
} from "./picker_script";

type Omitted<K extends keyof HostEvents> = Omit<HostEvents[K], "webView">;

export interface PickerHooks {
  showList(picker: Omitted<"showListPicker">): void;
  showDateTime(picker: Omitted<"showDateTimePicker">): void;
  /** The picker's document went before the user chose: the platform takes it away. */
  dismissed(picker: number): void;
  /** Chromium's own popup opened as well, unseen: it is closed as the user would close it. */
  closeNativePopup(): Promise<void>;
}

/** What the user chose in a picker. */
export type PickerChoice =
  { how: "list"; index: number } | { how: "value"; value: string } | { how: "cancel" };

interface OpenPicker {
  id: number;
  session: CdpSession;
  contextId: number;
  token: number;
}

const isDateTimeKind = (kind: string): kind is (typeof dateTimeKinds)[number] =>
  (dateTimeKinds as readonly string[]).includes(kind);

function readReport(payload: string): PickerReport | undefined {
  try {
    const report = JSON.parse(payload) as PickerReport;
    if (typeof report.token !== "number") return undefined;
    if (report.kind === "gone" || report.kind === "list") return report;
    return isDateTimeKind(report.kind) ? report : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The platform's pickers for the page's `<select>` lists and date and time inputs, in the page
 * and in each cross-site frame: the script of an isolated world asks for one, the platform draws
 * it, and the user's choice goes back to the element, as on a phone. One is open at a time.
 */
export class PagePickers {
  readonly #hooks: PickerHooks;
  readonly #names: PickerNames = {
    binding: `picker_${randomBytes(8).toString("hex")}`,
    answer: `answer_${randomBytes(8).toString("hex")}`,
  };
  readonly #world = `pickers_${randomBytes(8).toString("hex")}`;
  #nextId = 1;
  #open: OpenPicker | undefined;

  constructor(hooks: PickerHooks) {
    this.#hooks = hooks;
  }

  /** Gives every document of the session's target the pickers' script. */
  async attach(session: CdpSession, listeners: SessionListeners): Promise<void> {
    listeners.on(session, "Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
      if (name !== this.#names.binding) return;
      const report = readReport(payload);
      if (report !== undefined) this.#reported(session, executionContextId, report);
    });
    listeners.on(session, "Runtime.executionContextsCleared", () => this.#gone(session));
    await Promise.all([session.enable("Page"), session.enable("Runtime")]);
    await installInIsolatedWorld(session, {
      binding: this.#names.binding,
      world: this.#world,
      source: pickerWorldScript(this.#names),
    });
  }

  /** The session's target has gone (a frame): a picker of its documents goes too. */
  detach(session: CdpSession): void {
    this.#gone(session);
  }

  #reported(session: CdpSession, contextId: number, report: PickerReport): void {
    if (report.kind === "gone") {
      const open = this.#open;
      if (open?.session === session && open.token === report.token) this.#dismiss(false);
      return;
    }
    // One at a time: the one shown gives way, and its script forgets it.
    this.#dismiss(true);
    const picker = this.#nextId++;
    this.#open = { id: picker, session, contextId, token: report.token };
    if (report.native) void session.mayFail("Closing a popup", this.#hooks.closeNativePopup());
    if (report.kind === "list") {
      this.#hooks.showList({ picker, items: report.items, selected: report.selected });
    } else {
      const { kind, value, min, max } = report;
      this.#hooks.showDateTime({ picker, kind, value, min, max });
    }
  }

  #gone(session: CdpSession): void {
    if (this.#open?.session === session) this.#dismiss(false);
  }

  #dismiss(forget: boolean): void {
    const open = this.#open;
    if (open === undefined) return;
    this.#open = undefined;
    this.#hooks.dismissed(open.id);
    if (forget)
      void open.session.mayFail("Forgetting a picker", this.#apply(open, { how: "cancel" }));
  }

  /** Gives the user's choice (or a cancel) to the element whose picker `picker` is. */
  async answer(picker: number, choice: PickerChoice): Promise<void> {
    const open = this.#open;
    if (open?.id !== picker) {
      throw new RangeError(`Cannot answer picker ${picker}: it is no longer shown`);
    }
    this.#open = undefined;
    const applied = await this.#apply(open, choice);
    if (!applied && choice.how !== "cancel") {
      throw new Error(`Cannot answer picker ${picker}: its element has left the page`);
    }
  }

  async #apply(open: OpenPicker, choice: PickerChoice): Promise<boolean> {
    const { result } = await open.session.send("Runtime.evaluate", {
      expression: pickerAnswerExpression(this.#names, open.token, choice),
      contextId: open.contextId,
      returnByValue: true,
    });
    return result.value === true;
  }
}
