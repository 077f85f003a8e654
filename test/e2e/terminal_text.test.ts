/*
 * Feeds terminal control characters from a site into the project's commands and checks that the
 * output holds escapes in their place. The set-up serves a hostile page and a bare TLS server with
 * controls in its HTTP reason phrase; the tests run the site check and the init script as child
 * processes against them. Output is first searched for raw controls, then compared with the
 * expected escaped text. The servers and the directory are shared by the tests and go at the end.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type Server } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenOnLoopback } from "../../src/host/listen_on_loopback";
import { projectRoot } from "../../src/host/command_line/project_root";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { hostileText, serveCheckSites, type CheckSites } from "./support/check_sites";
import { runCommand } from "./support/run_command";

// What a site sends reaches the terminal through the commands around the app: each shows a
// terminal's controls (ESC, BEL, C1, bidi) as escapes, never raw.

// Every control but the line break, the C1 controls and the bidi controls.
const raw = /[^\P{Cc}\n]|\p{Bidi_Control}/u;

let dir: string;
let sites: CheckSites;
let server: Server;
let reasonSite: string;
let certificateFile: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "terminal-text-"));
  sites = await serveCheckSites(dir);
  const made = await makeCertificate(["localhost"]);
  // The commands run in processes of their own, so the certificate reaches them as a file named on
  // the command line.
  certificateFile = join(dir, "reason.pem");
  await writeFile(certificateFile, made.certificatePem);
  // Raw bytes, as no HTTP library would send them: ESC, BEL and the C1 CSI in a reason phrase.
  server = createServer({ key: made.privateKeyPem, cert: made.certificatePem }, (socket) => {
    // The answer waits for the first bytes of the request. It is put together from buffers because
    // a string would be encoded as UTF-8, which turns the C1 character into two bytes.
    socket.once("data", () =>
      socket.end(
        Buffer.concat([
          Buffer.from("HTTP/1.1 503 Busy "),
          Buffer.from([0x9b, 0x33, 0x31, 0x6d, 0x1b, 0x5d, 0x35, 0x32, 0x3b, 0x63, 0x3b, 0x07]),
          Buffer.from("\r\ncontent-length: 0\r\nconnection: close\r\n\r\n"),
        ]),
      ),
    );
    // A socket error without a listener would be thrown and end the test process, for instance
    // when a client drops the connection.
    socket.on("error", () => undefined);
  });
  reasonSite = `https://localhost:${await listenOnLoopback(server)}/`;
});

afterAll(async () => {
  await sites?.close();
  await new Promise((resolve) => server?.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/**
 * The script path is relative, so the working directory must be the project root; process.execPath
 * runs it with the same Node as the tests.
 */
const check = (...args: string[]) =>
  runCommand(process.execPath, ["bin/site-web-view-app.mjs", "check", ...args], {
    cwd: projectRoot,
  });

describe("a site's text in the terminal", () => {
  it("is escaped in the site check's lines", async () => {
    const checked = await check(sites.hostile, "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    expect(checked.stdout).not.toMatch(raw);
    expect(checked.stderr).not.toMatch(raw);
    const lines = checked.stdout.trimEnd().split("\n");
    // The whole array is compared, so text from the site that broke out into a line of its own
    // would fail here. The doubled backslashes stand for single ones in the output.
    expect(lines).toEqual([
      expect.stringContaining(
        "Uncaught error on the start page: Error: \\u001b]8;;https://evil.example/\\u0007click\\u001b]8;;\\u0007 \\u001b]52;c;ZXZpbA==\\u0007 \\u202eevil\\u202c \\u009b31mred\\u0007",
      ),
      expect.stringContaining("Console error on the start page: \\u001b]8;;"),
    ]);
  });

  it("is escaped in the site check's JSON, which still parses to the text as sent", async () => {
    const checked = await check(sites.hostile, "--trust-cert", sites.certificateFile, "--json");
    expect(checked.stdout).not.toMatch(raw);
    // Parsing turns the escapes back into characters, so the messages are compared with the raw
    // hostile text.
    const report = JSON.parse(checked.stdout) as { findings: { message: string }[] };
    expect(report.findings.map((finding) => finding.message)).toEqual([
      expect.stringContaining(`Error: ${hostileText}`),
      `Console error on the start page: ${hostileText} (${sites.hostile}:12)`,
    ]);
  });

  it("is escaped in init's message about an HTTP reason phrase", async () => {
    const init = await runCommand(
      "npx",
      ["tsx", "scripts/init.ts", reasonSite, "--trust-cert", certificateFile],
      { cwd: projectRoot },
    );
    expect(init.code).toBe(1);
    expect(init.stderr).not.toMatch(raw);
    expect(init.stderr).toContain("503 Busy \\u009b31m");
  });
});
