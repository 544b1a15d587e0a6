// The two pages beside the sets: the way to the model paper, and the demo of the native bridge.
import { pageHead } from "./html.js";
import { QUESTION_PAGE_RULES } from "./presentation.js";

export const MODEL_LINK_LABEL = "Model Question Paper 1";
export const MODEL_DOCUMENT = "Model.pdf";

export function renderModelPage(): string {
  return `${pageHead(QUESTION_PAGE_RULES)}<body>\n<a href="${MODEL_DOCUMENT}">${MODEL_LINK_LABEL}</a>\n</body>\n</html>\n`;
}

/** Sent to the shell's transient message; never shown on the page itself. */
export const BRIDGE_DEMO_TEXT = "Hello from Android interface!";

// Plain markup with no encoding, language, font or colour: the web view's own look. The script
// stands last and only defines the two operations, so nothing runs at load.
export function renderBridgePage(): string {
  return `<html>
<head>
</head>
<body>
<input type="button" value="Show Toast" onclick="showAndroidToast('${BRIDGE_DEMO_TEXT}')">
<br>
<input type="button" value="Close this Activity" onclick="closeActivity()">
<script>
function showAndroidToast(toast) {
  Android.showToast(toast);
}
function closeActivity() {
  Android.closeActivity();
}
</script>
</body>
</html>
`;
}
