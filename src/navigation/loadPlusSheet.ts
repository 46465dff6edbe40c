import type * as PlusSheetModule from './PlusSheet';

// Phones get the whole app in one bundle, so here the sheet's module is only initialised on first use. The web
// build splits it into a chunk of its own (loadPlusSheet.web.ts). Tests resolve this file as well, since jest does
// not run `import()` without a flag.
export function loadPlusSheet(): Promise<typeof PlusSheetModule> {
  return Promise.resolve(require('./PlusSheet') as typeof PlusSheetModule);
}
