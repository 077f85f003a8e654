import { logLine, terminalJson } from "../../host/terminal_log";
import type { Finding } from "./findings";
import type { CheckReport } from "./site_check";

// Findings quote what the site sent (console text, errors, link texts): each line goes out as
// the host's log does, with terminal controls shown rather than acted on.

const findingLine = ({ severity, message }: Finding): string =>
  logLine(`${severity.padEnd(7)} ${message}`);

/** Every page's findings: the start page's alone, or each page's. */
const allFindings = (report: CheckReport): Finding[] =>
  (report.pages ?? [report]).flatMap((page) => page.findings);

function counted(findings: Finding[]): { errors: number; warnings: number } {
  const errors = findings.filter((finding) => finding.severity === "error").length;
  return { errors, warnings: findings.length - errors };
}

function said({ errors, warnings }: { errors: number; warnings: number }): string {
  return errors + warnings === 0
    ? "nothing found"
    : `${errors} error${errors === 1 ? "" : "s"} (what would break in the app), ${warnings} warning${warnings === 1 ? "" : "s"}`;
}

/**
 * The report for a person: one line per finding, its severity first; with more than one page,
 * each page's under a line that names it.
 */
export function reportLines(report: CheckReport): string[] {
  if (report.pages === undefined) return report.findings.map(findingLine);
  return report.pages.flatMap((page) => [
    logLine(`${page.url}: ${said(counted(page.findings))}`),
    ...page.findings.map((finding) => `  ${findingLine(finding)}`),
  ]);
}

/** The one line that sums the report up. */
export function reportSummary(report: CheckReport): string {
  const found = said(counted(allFindings(report)));
  const held = report.orientation === "landscape" ? " held landscape" : "";
  if (report.pages !== undefined) {
    const pages = report.pages.length;
    const left =
      report.unchecked === undefined || report.unchecked === 0
        ? ""
        : `; ${report.unchecked} more of its pages were found and left unchecked`;
    return logLine(
      `Checked ${pages} page${pages === 1 ? "" : "s"} of ${new URL(report.url).origin} in the app on a ${report.profile}${held}: ${found}${left}`,
    );
  }
  const took =
    report.loadMs === undefined ? "" : `, loaded in ${(report.loadMs / 1000).toFixed(1)} s`;
  return logLine(`Checked ${report.url} in the app on a ${report.profile}${held}${took}: ${found}`);
}

/** The report for CI. */
export function reportJson(report: CheckReport): string {
  const { errors, warnings } = counted(allFindings(report));
  const { pages, ...start } = report;
  // With pages, each page's own findings are under it, the start page's among them.
  const shown =
    pages === undefined
      ? start
      : {
          url: start.url,
          profile: start.profile,
          orientation: start.orientation,
          pages,
          unchecked: start.unchecked,
        };
  return terminalJson({ ...shown, errors, warnings }, 2);
}
