import { logLine, terminalJson } from "../../host/terminal_log";
import type { CheckReport } from "./site_check";

// Findings quote what the site sent (console text, errors, link texts): each line goes out as
// the host's log does, with terminal controls shown rather than acted on.

/** The report for a person: one line per finding, its severity first. */
export function reportLines(report: CheckReport): string[] {
  return report.findings.map(({ severity, message }) =>
    logLine(`${severity.padEnd(7)} ${message}`),
  );
}

/** The one line that sums the report up. */
export function reportSummary(report: CheckReport): string {
  const count = (severity: string): number =>
    report.findings.filter((finding) => finding.severity === severity).length;
  const [errors, warnings] = [count("error"), count("warning")];
  const took =
    report.loadMs === undefined ? "" : `, loaded in ${(report.loadMs / 1000).toFixed(1)} s`;
  const found =
    errors + warnings === 0
      ? "nothing found"
      : `${errors} error${errors === 1 ? "" : "s"} (what would break in the app), ${warnings} warning${warnings === 1 ? "" : "s"}`;
  const held = report.orientation === "landscape" ? " held landscape" : "";
  return logLine(`Checked ${report.url} in the app on a ${report.profile}${held}${took}: ${found}`);
}

/** The report for CI. */
export function reportJson(report: CheckReport): string {
  const errors = report.findings.filter((finding) => finding.severity === "error").length;
  return terminalJson({ ...report, errors, warnings: report.findings.length - errors }, 2);
}
