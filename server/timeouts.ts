import type { ServerSettings } from './settings.ts';

/**
 * How long a client may take. A whole request (an upload of the largest size on a slow phone line
 * included) must arrive within the request time-out, else 408; a connection that sends nothing for the
 * body time-out mid-request is closed; an idle kept-alive connection is closed after the idle time-out.
 */
export function httpTimeouts(settings: ServerSettings) {
  const requestMs = Math.round(settings.requestTimeoutSeconds * 1000);
  return {
    requestTimeout: requestMs,
    connectionTimeout: Math.round(settings.bodyTimeoutSeconds * 1000),
    keepAliveTimeout: Math.round(settings.idleTimeoutSeconds * 1000),
    http: {
      requestTimeout: requestMs,
      headersTimeout: Math.min(60_000, requestMs),
      // Node looks for late requests on this beat; a tenth of the limit keeps a 408 close to it.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.round(requestMs / 10))),
    },
  };
}
