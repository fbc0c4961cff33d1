// Filled by the sound synthesis step.
export async function buildAudio(_outDir: string): Promise<void> {}
