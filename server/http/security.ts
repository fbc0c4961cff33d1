import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/**
 * The content security policy the built game runs under: its own scripts only (no inline script,
 * no eval), inline styles (the interface positions its panels with style attributes), pictures,
 * sounds and the trailer from this origin or generated in the page (data:, blob:), and network
 * calls to this origin (HTTP and the real-time channel) plus the origins the operator names.
 */
export function contentSecurityPolicy(connectOrigins: string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...connectOrigins],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** Security headers on every HTTP answer: the policy above, no sniffing, no framing elsewhere. */
export async function registerSecurityHeaders(app: FastifyInstance, connectOrigins: string[] = []): Promise<void> {
  await app.register(helmet, {
    global: true,
    // Served over plain HTTP on a LAN or behind a TLS proxy: an upgrade of every request to HTTPS
    // would break the first case, and the proxy decides the second.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(connectOrigins) },
  });
}
