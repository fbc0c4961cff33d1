// The page runs under a content policy without eval. Zod decides whether to compile an object
// schema's checks (and probes for eval) when the schema is made, at its module's load, so this
// must run before any module that makes one: it is the entry's first import.
import { config } from 'zod';

config({ jitless: true });
