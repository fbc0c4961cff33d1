import { reportLoading } from '../shell/loadingProgress.ts';

export type Engine = typeof import('./engine.ts');

let loading: Promise<Engine> | undefined;

/** The engine's chunk, fetched once; after a failure the next call fetches again. */
export function loadEngine(load: () => Promise<Engine> = () => import('./engine.ts')): Promise<Engine> {
  loading ??= load().then(
    (engine) => {
      reportLoading('engine', 1, 1);
      return engine;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
