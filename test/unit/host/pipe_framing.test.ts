// @vitest-environment node
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { PipeFraming } from "../../../src/host/chromium/pipe_framing";

/**
 * Joins a PipeFraming to two in-memory streams. Messages and the word "closed" go into the same
 * list, so a test can also see whether the end came after the last message.
 */
function pipe(): { framing: PipeFraming; input: PassThrough; written: string[]; read: unknown[] } {
  const input = new PassThrough();
  const out = new PassThrough();
  const written: string[] = [];
  out.on("data", (chunk: Buffer) => written.push(chunk.toString("utf8")));
  const read: unknown[] = [];
  const framing = new PipeFraming(out, input, {
    message: (message) => read.push(message),
    closed: () => read.push("closed"),
  });
  return { framing, input, written, read };
}

/**
 * An immediate runs after the pending ticks and promise callbacks, by which time the streams have
 * delivered what was written.
 */
const flushed = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe("Chromium's pipe framing", () => {
  it("writes each message as its JSON ended by a NUL byte", async () => {
    const { framing, written } = pipe();
    framing.send({ id: 1, method: "Browser.getVersion", params: {} });
    framing.send({ id: 2, method: "Page.enable" });
    await flushed();
    expect(written.join("")).toBe(
      '{"id":1,"method":"Browser.getVersion","params":{}}\0{"id":2,"method":"Page.enable"}\0',
    );
  });

  // Only the NUL byte ends a message, wherever the chunks are cut. In the second row {"id":3} is
  // complete, but has to wait for the last chunk.
  it.each([
    ["several messages in one chunk", ['{"id":1}\0{"id":2}\0{"id":3}\0']],
    ["a message over several chunks", ['{"i', 'd":1}\0{"id"', ':2}\0{"id":3}', "\0"]],
    ["each NUL byte in a chunk of its own", ['{"id":1}', "\0", '{"id":2}', "\0", '{"id":3}', "\0"]],
  ])("reads %s, in order", async (_name, chunks) => {
    const { input, read } = pipe();
    for (const chunk of chunks) input.write(Buffer.from(chunk));
    await flushed();
    expect(read).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it("decodes a character whose bytes come in two chunks", async () => {
    const { input, read } = pipe();
    const bytes = Buffer.from('{"text":"ü界😀"}\0');
    // Inside the four bytes of the emoji.
    const cut = bytes.indexOf(Buffer.from("😀")) + 2;
    // The emoji starts at byte 14, after nine bytes of JSON, two for ü and three for 界, so the cut
    // falls at 16. Decoding each chunk by itself would give replacement characters.
    input.write(bytes.subarray(0, cut));
    input.write(bytes.subarray(cut));
    await flushed();
    expect(read).toEqual([{ text: "ü界😀" }]);
  });

  it("tells of its end once, after the last message, whether it closed or failed", async () => {
    const { input, read } = pipe();
    input.write(Buffer.from('{"id":1}\0'));
    // Destroying with an error emits both error and close, yet the end may be told only once.
    input.destroy(new Error("EPIPE"));
    // The close event comes on a later tick, so listening after destroy is still in time.
    await new Promise((resolve) => input.once("close", resolve));
    expect(read).toEqual([{ id: 1 }, "closed"]);
  });
});
