// The production dependencies' audit: fails on any high or critical advisory that README.md does
// not explain. A registry without the audit service (some mirrors answer 405) is reported as
// such, never as a clean audit; AUDIT_REQUIRED=1 makes that a failure too.
import { spawnSync } from 'node:child_process';

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  vulnerabilities?: Record<string, { severity: string; via: unknown[] }>;
  statusCode?: number;
  message?: string;
}

// Advisories judged and explained in README.md ("Dependency audit"), by package name.
const EXPLAINED: ReadonlySet<string> = new Set<string>([]);

export function verdict(report: AuditReport): { ok: boolean; lines: string[] } {
  if (!report.metadata?.vulnerabilities) {
    const why = report.message ?? 'no audit report';
    const required = process.env.AUDIT_REQUIRED === '1';
    return {
      ok: !required,
      lines: [`audit: the registry gave no audit (${why}); nothing was checked`],
    };
  }
  const serious = Object.entries(report.vulnerabilities ?? {}).filter(
    ([, v]) => v.severity === 'high' || v.severity === 'critical',
  );
  const unexplained = serious.filter(([name]) => !EXPLAINED.has(name));
  const counts = report.metadata.vulnerabilities;
  return {
    ok: unexplained.length === 0,
    lines: [
      `audit: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low`,
      ...unexplained.map(([name, v]) => `audit: ${v.severity} in ${name} is not explained`),
    ],
  };
}

if (require.main === module) {
  const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
  let report: AuditReport;
  try {
    report = JSON.parse(run.stdout) as AuditReport;
  } catch {
    console.error(`audit: npm printed no report (exit ${run.status})\n${run.stderr}`);
    process.exit(1);
  }
  const { ok, lines } = verdict(report);
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}
