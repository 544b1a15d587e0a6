// Everything of the timed test that the shell loads on demand, as one module.
export { openMockTest } from "./screen.js";
