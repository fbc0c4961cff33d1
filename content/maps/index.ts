// Filled by the map writer.
export async function buildWorld(_outDir: string): Promise<void> {}
