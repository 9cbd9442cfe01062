// Worker threads do not inherit the loader that runs TypeScript under tests.
import { tsImport } from 'tsx/esm/api';

await tsImport('./travailleur_lecture.ts', import.meta.url);
