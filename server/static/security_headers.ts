// Headers of the app's pages and files. The policy allows exactly what the app does: its own
// scripts and workers, compiling the photo-analysis runtime's wasm, the pictures and files of
// this server (photos shown from memory come as blob: URLs, icons drawn as data: URLs).
import type { FastifyReply } from 'fastify';

export const CSP_REPORT_PATH = '/test/csp-reports';

export interface PolicyOptions {
  /** Test runs collect every violation, the workers' included, to fail the test that caused it. */
  reportViolations?: boolean;
  /**
   * The policy of a script run as a worker (a worker takes the policy its script came with): the
   * runtime's threaded backend starts its helper threads from blob: scripts it makes itself, and
   * its warm-up reads a built-in picture from a data: URL. Pages never need either.
   */
  worker?: boolean;
  /** Servers besides this one that the app is configured to use. */
  servers?: readonly string[];
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const blob = options.worker ? ' blob:' : '';
  const servers = (options.servers ?? []).map((s) => ` ${s}`).join('');
  const directives = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${blob}`,
    `worker-src 'self'${blob}`,
    // Object URLs of kept photos are read back as well as shown.
    `connect-src 'self'${servers} blob:${options.worker ? ' data:' : ''}`,
    `img-src 'self'${servers} blob: data:`,
    `media-src 'self'${servers} blob:`,
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  if (options.reportViolations) directives.push(`report-uri ${CSP_REPORT_PATH}`);
  return directives.join('; ');
}

/** On every reply: nothing is sniffed into another type, and no address leaves with a referrer. */
export function setBaseHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
}

export function setAppHeaders(reply: FastifyReply, policy: string): void {
  reply.header('Content-Security-Policy', policy);
  // Cross-origin isolation lets the photo-analysis runtime run on several threads.
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
}
