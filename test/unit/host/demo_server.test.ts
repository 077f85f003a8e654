// @vitest-environment node
import { request } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../../src/host/demo_server/demo_server";

let server: DemoServer;
// One server answers all the tests, so a request that brought it down would fail those that
// follow.
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

// node:https, since fetch normalises paths and will not send a Host header of its own choosing.
function get(path: string, host = "demo.localhost"): Promise<{ status?: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        servername: "demo.localhost",
        ca: server.certificatePem,
        headers: { host },
      },
      (response) => {
        let body = "";
        response.on("data", (chunk) => (body += String(chunk)));
        response.on("end", () => resolve({ status: response.statusCode, body }));
      },
    );
    sent.on("error", reject).end();
  });
}

describe("the demo server", () => {
  // The climbing paths come plain and with dots, slash or backslash percent-encoded. "/%E0%A4%A"
  // ends in a cut-off escape, on which decodeURIComponent throws, so the server has to turn that
  // failure into a 404.
  it.each([
    ["/../package.json", 404],
    ["/..%2Fpackage.json", 404],
    ["/%2e%2e/%2e%2e/package.json", 404],
    ["/..%5Cpackage.json", 404],
    ["/links.html%00.html", 404],
    ["/%E0%A4%A", 404],
    ["/.", 200],
    ["/", 200],
    ["/links.html", 200],
  ])("answers %s with %i and nothing from outside the site", async (path, status) => {
    const { status: got, body } = await get(path);
    expect(got).toBe(status);
    // This key stands in the project's package.json, so finding it would show that the file had
    // leaked, whatever the status said.
    expect(body).not.toContain('"devDependencies"');
  });

  it("answers a Host header it cannot read with 400 and carries on", async () => {
    // The second request matters as much as the first: an error thrown while reading the header
    // must not end the server.
    expect((await get("/", "a b")).status).toBe(400);
    expect((await get("/")).status).toBe(200);
  });
});
