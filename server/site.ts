import { hostname, networkInterfaces } from 'node:os';
import type { MiddlewareHandler } from 'hono';

// Who may talk to the demo. A page of another site, opened in the same browser as the app,
// may not read the answers (CORS names only the origins below), and a name of another site
// that resolves to this machine (DNS rebinding) is not served at all: its pages would count
// as the server's own origin and could read config.json and the user list.

declare module 'hono' {
  interface ContextVariableMap {
    /** The request's Origin when its page may read the answer; set by the site guard. */
    corsOrigin: string | undefined;
  }
}

export interface SiteOptions {
  /** More names the server is reached by (a DNS name, a proxy's): DEMO_ALLOWED_HOSTS. */
  allowedHosts?: readonly string[];
  /** More origins whose pages may call it: DEMO_ALLOWED_ORIGINS. */
  allowedOrigins?: readonly string[];
  /** The machine's own addresses; read from the system unless given (tests). */
  ownAddresses?: () => string[];
}

/** The Vite dev server's port: its pages call the demo from another origin. */
export const DEV_SERVER_PORT = 5173;

const REFUSED_HOST = 'Неизвестное имя сервера. Откройте его по адресу из окна запуска демо-сервера';

/** A comma-separated setting as a list. */
export function listSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function systemAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined)
    .map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address));
}

/** The name in a Host header, lowered, without its port. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

export function createSite(opts: SiteOptions = {}) {
  const addresses = opts.ownAddresses ?? systemAddresses;
  const fixed = new Set(
    ['localhost', '127.0.0.1', '[::1]', hostname(), ...(opts.allowedHosts ?? [])].map((h) =>
      hostName(h),
    ),
  );
  const origins = new Set((opts.allowedOrigins ?? []).map((o) => o.trim().toLowerCase()));
  let own = new Set(addresses().map(hostName));
  let readAt = Date.now();

  /** One of the server's own names; the addresses are read again when a lease may have changed. */
  function isOwnName(name: string): boolean {
    if (fixed.has(name) || own.has(name)) return true;
    if (Date.now() - readAt > 5_000) {
      own = new Set(addresses().map(hostName));
      readAt = Date.now();
      return own.has(name);
    }
    return false;
  }

  function hostAllowed(host: string | undefined): boolean {
    return host !== undefined && isOwnName(hostName(host));
  }

  /** `origin` when its pages may read this request's answers, otherwise undefined. */
  function corsOrigin(origin: string | undefined, host: string | undefined): string | undefined {
    if (!origin) return undefined;
    const lowered = origin.toLowerCase();
    if (origins.has(lowered)) return origin;
    let url: URL;
    try {
      url = new URL(lowered);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'http:' || url.origin !== lowered) return undefined;
    // The server's own pages, and the dev server's on the same machine.
    if (host !== undefined && url.host === host.trim().toLowerCase()) return origin;
    return url.port === String(DEV_SERVER_PORT) && isOwnName(url.hostname) ? origin : undefined;
  }

  /** Refuses a request whose Host is not one of the server's names. */
  const guard: MiddlewareHandler = async (c, next) => {
    // Under app.request() there is no Host header; the URL holds the name then.
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    if (!hostAllowed(host)) {
      return c.text(REFUSED_HOST, 421, { 'X-Content-Type-Options': 'nosniff' });
    }
    c.set('corsOrigin', corsOrigin(c.req.header('origin'), host));
    await next();
  };

  return {
    hostAllowed,
    corsOrigin,
    guard,
  };
}

export type Site = ReturnType<typeof createSite>;
