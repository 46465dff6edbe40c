import type { ComponentType, ReactNode } from 'react';

/** The outermost view, which lets touch gestures reach the views inside it. */
export type GestureRoot = ComponentType<{ children: ReactNode }>;
