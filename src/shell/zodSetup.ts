// Imported first by the entry: the page runs under a content policy without eval, and zod's
// compiled checks would probe for it the first time any module builds or runs a schema.
import { config } from 'zod';

config({ jitless: true });
