// Resolved per platform by the bundler (index.native.tsx, index.web.tsx); this file serves type checking.
export { GestureRoot } from './index.native';
