import type * as Screen from '../screens/account/ChangeUserInfoScreen';

// Phones get one bundle, so the screen's module is only initialised when first shown; the web build puts it in
// a chunk of its own (the .web.ts beside this file). Tests resolve this file too: jest runs no `import()`.
export function loadChangeUserInfoScreen(): Promise<typeof Screen> {
  return Promise.resolve(require('../screens/account/ChangeUserInfoScreen') as typeof Screen);
}
