/*
 * Feeds hand-made audit reports to the verdict function and checks whether it passes them and what
 * it says, without asking any registry.
 */
import { verdict } from '../../scripts/audit';

const report = (vulnerabilities: Record<string, { severity: string }>) => {
  // The four severities start at zero because the loop only adds to them; a severity outside this
  // list would count as NaN.
  const counts: Record<string, number> = { low: 0, moderate: 0, high: 0, critical: 0 };
  for (const v of Object.values(vulnerabilities)) counts[v.severity] += 1;
  const withVia = Object.fromEntries(
    Object.entries(vulnerabilities).map(([name, v]) => [name, { ...v, via: [] }]),
  );
  return { metadata: { vulnerabilities: counts }, vulnerabilities: withVia };
};

describe('the production audit', () => {
  // The last test sets this variable, which would otherwise stay set for whatever runs after it in
  // the same process.
  afterEach(() => {
    delete process.env.AUDIT_REQUIRED;
  });

  test.each([
    ['no finding', {}, true],
    ['low and moderate only', { a: { severity: 'low' }, b: { severity: 'moderate' } }, true],
    ['a high finding', { a: { severity: 'high' } }, false],
    [
      'a critical finding among low ones',
      { a: { severity: 'low' }, b: { severity: 'critical' } },
      false,
    ],
  ])('%s', (_, vulnerabilities, ok) => {
    const result = verdict(report(vulnerabilities));
    expect(result.ok).toBe(ok);
    // A failure must also name its reason in the lines, not just turn ok to false.
    if (!ok) expect(result.lines.some((l) => l.includes('is not explained'))).toBe(true);
  });

  test('a registry without the audit service is said so, and fails when the audit is required', () => {
    const refused = { statusCode: 405, message: '405 Method Not Allowed' };
    expect(verdict(refused)).toEqual({
      ok: true,
      lines: [expect.stringContaining('nothing was checked')],
    });
    // The same reply is judged again after setting the variable, so it has to be read at the call,
    // not at import.
    process.env.AUDIT_REQUIRED = '1';
    expect(verdict(refused).ok).toBe(false);
  });
});
