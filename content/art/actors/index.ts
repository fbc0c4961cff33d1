// Filled by the character drawing step.
export async function buildActors(_outDir: string): Promise<void> {}
