/*
 * Checks that an inspector sees and reaches only the page's own script worlds, while the host runs
 * script in a separate world of the same page. Engine events go through event, which keeps a
 * record of contexts, scripts and call frames for each session and says whether the event is
 * passed on. The refusal method then judges a command's params by that record, giving a message or
 * undefined. A world or script must thus have been told of before a command may name it.
 */
import { describe, expect, it } from "vitest";
import { PageWorlds } from "../../../src/host/inspector/page_worlds";

const page = { id: 1, uniqueId: "u1", name: "", auxData: { isDefault: true, type: "default" } };
const host = {
  id: 2,
  uniqueId: "u2",
  name: "channels_x",
  auxData: { isDefault: false, type: "isolated" },
};

/** The worlds of session "s" after the engine has told of the page's world and a host's one. */
function worldsSeen() {
  const worlds = new PageWorlds();
  let resumed = 0;
  const event = (method: string, params: object) =>
    worlds.event("s", method, params, () => (resumed += 1));
  // A passed event may carry params as well, hence the looser match; a dropped one must be exactly
  // { pass: false }.
  expect(event("Runtime.executionContextCreated", { context: page })).toMatchObject({ pass: true });
  expect(event("Runtime.executionContextCreated", { context: host })).toEqual({ pass: false });
  // Later events and commands may name a script without its world, so this is where script 10
  // becomes the page's and script 20 the host's.
  event("Debugger.scriptParsed", { scriptId: "10", executionContextId: 1 });
  event("Debugger.scriptParsed", { scriptId: "20", executionContextId: 2 });
  // The count is handed out as a function, since a plain number would stay at its value of this
  // moment, 0.
  return { worlds, event, resumed: () => resumed };
}

describe("PageWorlds", () => {
  it("drops what the host's worlds say, and passes what the page's say", () => {
    const { event } = worldsSeen();
    expect(event("Debugger.scriptParsed", { scriptId: "21", executionContextId: 2 })).toEqual({
      pass: false,
    });
    expect(
      event("Runtime.consoleAPICalled", { executionContextId: 2, type: "log", args: [] }),
    ).toEqual({ pass: false });
    // Here the context id sits one level down, inside exceptionDetails, and has to be found there
    // too.
    expect(
      event("Runtime.exceptionThrown", { exceptionDetails: { executionContextId: 2 } }),
    ).toEqual({ pass: false });
    expect(
      event("Runtime.executionContextDestroyed", {
        executionContextId: 2,
        executionContextUniqueId: "u2",
      }),
    ).toEqual({ pass: false });
    expect(
      event("Runtime.consoleAPICalled", { executionContextId: 1, type: "log", args: [] }),
    ).toMatchObject({ pass: true });
  });

  it("resumes a pause in the host's script unseen, and leaves the host's frames out of the page's pauses", () => {
    const { worlds, event, resumed } = worldsSeen();
    const frame = (callFrameId: string, scriptId: string) => ({
      callFrameId,
      location: { scriptId },
    });
    // The first frame is where execution stopped. It is in script 20, so the pause is the host's
    // even though a page frame lies beneath it, and the engine is told to go on.
    expect(event("Debugger.paused", { callFrames: [frame("a", "20"), frame("b", "10")] })).toEqual({
      pass: false,
    });
    expect(resumed()).toBe(1);
    // The page's handler, run from the host's script (a picker's change event), pauses.
    expect(
      event("Debugger.paused", {
        callFrames: [frame("c", "10"), frame("d", "20")],
        reason: "other",
      }),
    ).toEqual({
      pass: true,
      params: { callFrames: [frame("c", "10")], reason: "other" },
    });
    // Frame d was cut from the pause just passed on, so naming it must fail; evaluating there
    // would reach the host's variables.
    expect(worlds.refusal("s", { callFrameId: "d", expression: "SnackBar" })).toBe(
      "callFrameId: no such call frame of the page",
    );
    expect(worlds.refusal("s", { callFrameId: "c", expression: "1" })).toBeUndefined();
    const async = {
      description: "setTimeout",
      callFrames: [{ scriptId: "20" }, { scriptId: "10" }],
      parent: { callFrames: [{ scriptId: "20" }] },
    };
    // Async stacks are chained through parent, and each level is filtered. A parent left without
    // frames stays in place with an empty list.
    expect(
      event("Debugger.paused", { callFrames: [frame("e", "10")], asyncStackTrace: async }),
    ).toMatchObject({
      params: {
        asyncStackTrace: {
          description: "setTimeout",
          callFrames: [{ scriptId: "10" }],
          parent: { callFrames: [] },
        },
      },
    });
  });

  // Ids are looked for at any depth, here inside an array of locations. A world never told of is
  // refused just like the host's, while a command that names no world or script passes.
  it.each<[string, object, string | undefined]>([
    ["the page's world", { contextId: 1 }, undefined],
    ["the page's world by its unique id", { uniqueContextId: "u1" }, undefined],
    ["no world at all", { expression: "1" }, undefined],
    ["the host's world", { contextId: 2 }, "contextId 2: no such world of the page"],
    [
      "the host's world by its unique id",
      { uniqueContextId: "u2" },
      "uniqueContextId: no such world of the page",
    ],
    [
      "a world never told of",
      { executionContextId: 7 },
      "executionContextId 7: no such world of the page",
    ],
    [
      "the host's script, deep in a location",
      { locations: [{ scriptId: "20", lineNumber: 0 }] },
      "scriptId 20: no such script of the page",
    ],
    ["the page's script", { location: { scriptId: "10", lineNumber: 0 } }, undefined],
  ])("judges a command that names %s", (_name, params, refusal) => {
    expect(worldsSeen().worlds.refusal("s", params)).toBe(refusal);
  });

  it("forgets the worlds of a page that went, and knows nothing of another session's", () => {
    const { worlds, event } = worldsSeen();
    // Records belong to one session: context 1 is the page's in "s", but unknown in "other".
    expect(worlds.refusal("other", { contextId: 1 })).toBe(
      "contextId 1: no such world of the page",
    );
    // After this event id 1 is refused as if it had never been told of, until the engine announces
    // a new context.
    event("Runtime.executionContextsCleared", {});
    expect(worlds.refusal("s", { contextId: 1 })).toBe("contextId 1: no such world of the page");
  });
});
