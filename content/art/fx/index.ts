// Filled by the effect drawing step.
export async function buildFx(_outDir: string): Promise<void> {}
