// Phones run one precompiled bundle: the tab view is part of it.
export { default } from './MainTab';
