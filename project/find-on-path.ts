// Finds a program the system provides, the way a shell would: the first of `names` that is
// executable, in PATH's folders in order, then in `extraDirs` (system folders a user's PATH may
// lack, such as /usr/sbin for nginx).
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findOnPath(names: readonly string[], extraDirs: readonly string[] = []): string | null {
  const dirs = [...(process.env.PATH ?? "").split(delimiter).filter(Boolean), ...extraDirs];
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}
