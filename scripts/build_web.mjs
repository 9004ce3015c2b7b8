// Builds the web app once before the end-to-end files run side by side.
import { ensureWebBuild } from './web_build.mjs';

ensureWebBuild();
