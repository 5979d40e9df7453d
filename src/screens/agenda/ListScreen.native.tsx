// Phones run one precompiled bundle: there is no chunk to wait for.
export { default } from './List';
