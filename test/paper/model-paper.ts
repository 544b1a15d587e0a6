// The app's own paper, for tests that read it: it must pass its checks.
import assert from "node:assert/strict";
import { readModelPaper } from "../../paper/build.js";
import type { Paper } from "../../paper/paper.js";
import { problemLine } from "../../viewer/problems.js";

export function modelPaper(): Paper {
  const { paper, problems } = readModelPaper();
  assert.ok(paper, `paper/questions.yaml does not pass its checks:\n${problems.map(problemLine).join("\n")}`);
  return paper;
}
