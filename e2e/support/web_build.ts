// Reuses the start script's build step so e2e always runs the current sources.
// @ts-expect-error plain ESM helper without type declarations
export { ensureWebBuild } from '../../scripts/web_build.mjs';
