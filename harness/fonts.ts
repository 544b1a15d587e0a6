// A font configuration like the system's, but without any face that covers Devanagari, as on many
// phones: a browser launched with it shows (and measures) what a page looks like before its own
// face has come, instead of borrowing a system face that may be the very same one.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Makes the configuration and points FONTCONFIG_FILE at it for browsers launched from now on. */
export function useFontsWithoutDevanagari(): { remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "fonts-without-devanagari-"));
  const file = join(dir, "fonts.conf");
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><pattern><patelt name="lang"><string>hi</string></patelt></pattern></rejectfont></selectfont>
  <cachedir>${dir}/cache</cachedir>
</fontconfig>
`,
  );
  const before = process.env.FONTCONFIG_FILE;
  process.env.FONTCONFIG_FILE = file;
  return {
    remove() {
      if (before === undefined) delete process.env.FONTCONFIG_FILE;
      else process.env.FONTCONFIG_FILE = before;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
