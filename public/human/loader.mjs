// Loaded by the web face camera as <script type="module"> so that the face
// detector stays out of the app bundle. human.esm.js, its models and the
// WASM runtime are copied next to this file at build time
// (scripts/copy-human.mjs).
import * as human from './human.esm.js';

window.__kelvaroHuman = human;
window.dispatchEvent(new Event('kelvaro:human-ready'));
