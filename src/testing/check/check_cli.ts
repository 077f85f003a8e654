// `site-web-view-app check URL` (and `npm run check -- URL`): the site check.
import { messageOf } from "../../protocol/message_of";
import { terminalText } from "../../host/terminal_log";
import { UsageError, usageText } from "../../host/command_line";
import { checkCommand, checkOptionTable, parseCheckArguments } from "./check_options";
import { reportJson, reportLines, reportSummary } from "./check_report";
import { checkSite } from "./site_check";

// Exit codes: nothing would break; something would; the check could not run.
const foundErrors = 1;
const cannotRun = 2;

async function run(argv: readonly string[]): Promise<number> {
  const command = parseCheckArguments(argv);
  if (command.help || command.url === undefined) {
    process.stderr.write(`${usageText(checkCommand, checkOptionTable)}\n`);
    return 0;
  }
  const report = await checkSite({
    url: command.url,
    trustCerts: command.trustCerts,
    profile: command.profile,
    landscape: command.landscape,
    colorScheme: command.colorScheme,
    loadLimitMs: command.loadLimitMs,
    pages: command.pages,
    pagesLimitMs: command.pagesLimitMs,
  });
  if (command.json) {
    process.stdout.write(`${reportJson(report)}\n`);
  } else {
    for (const line of reportLines(report)) process.stdout.write(`${line}\n`);
    process.stderr.write(`${reportSummary(report)}\n`);
  }
  const findings = (report.pages ?? [report]).flatMap((page) => page.findings);
  return findings.some((finding) => finding.severity === "error") ? foundErrors : 0;
}

/** Ends once what was written has gone out (a pipe takes it later), whatever timers remain. */
function exit(code: number): void {
  process.stdout.write("", () => process.stderr.write("", () => process.exit(code)));
}

run(process.argv.slice(2)).then(exit, (error: unknown) => {
  process.stderr.write(`${terminalText(messageOf(error))}\n`);
  if (error instanceof UsageError) {
    process.stderr.write(`${usageText(checkCommand, checkOptionTable)}\n`);
  }
  exit(cannotRun);
});
