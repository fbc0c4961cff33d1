// Server settings come from the environment; the defaults run everything on one machine.
export interface ServerSettings {
  port: number;
  host: string;
  staticDir: string;
}

export function readServerSettings(env: NodeJS.ProcessEnv, defaultStaticDir: string): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    staticDir: env.STATIC_DIR ?? defaultStaticDir,
  };
}
