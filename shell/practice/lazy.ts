// Everything of practice that the shell loads on demand, as one module: the screens, the home
// figures, idb and the data loader share one store (and its stand-in in memory) this way.
export { openPractice } from "./screen.js";
export { showHomeProgress, warmUp } from "./home-progress.js";
