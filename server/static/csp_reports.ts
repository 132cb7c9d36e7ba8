// Test controls: the policy's violation reports, kept until read, so a browser test fails on any.
import type { FastifyInstance } from 'fastify';
import { CSP_REPORT_PATH } from './security_headers.ts';

export interface CspViolation {
  documentUri: string;
  directive: string;
  blocked: string;
  source: string;
}

export function registerCspReports(app: FastifyInstance): void {
  const reports: CspViolation[] = [];
  // Fastify parses only JSON and plain text by itself; without this parser it would refuse these
  // content types before the route ran.
  app.addContentTypeParser(['application/csp-report', 'application/reports+json'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.post(CSP_REPORT_PATH, async (req, reply) => {
    const report = (req.body as { 'csp-report'?: Record<string, unknown> } | null)?.['csp-report'];
    if (report && typeof report === 'object') {
      // A missing field becomes an empty string, which lets the directive below fall through to
      // the older key.
      const text = (key: string) => String(report[key] ?? '');
      reports.push({
        documentUri: text('document-uri'),
        directive: text('effective-directive') || text('violated-directive'),
        blocked: text('blocked-uri'),
        source: `${text('source-file')}:${text('line-number')}`,
      });
    }
    return reply.code(204).send();
  });
  app.get(CSP_REPORT_PATH, async () => reports);
  app.delete(CSP_REPORT_PATH, async (_req, reply) => {
    // Emptied in place because the handlers share this one array.
    reports.length = 0;
    return reply.code(204).send();
  });
}
