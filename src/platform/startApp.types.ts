import type { ComponentType } from 'react';

/** Registers and starts the app's root; `load` runs the root's module, which can be put off. */
export type StartApp = (load: () => ComponentType) => void;
