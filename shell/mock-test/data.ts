// The timed test's data, fetched once a visit when its screen first opens; the service worker
// has it precached, so the test starts offline after one visit.
import type { MockTestData } from "../../shared/mock-test-data.js";
import { MOCK_TEST_DATA_FILE } from "../../shared/site-files.js";

let loading: Promise<MockTestData> | null = null;

export function loadMockTestData(): Promise<MockTestData> {
  loading ??= fetch(new URL(MOCK_TEST_DATA_FILE, document.baseURI).href)
    .then((response) => {
      if (!response.ok) throw new Error(`${MOCK_TEST_DATA_FILE}: ${response.status}`);
      return response.json() as Promise<MockTestData>;
    })
    .catch((error: unknown) => {
      // Offline before the first visit: the next opening tries again.
      loading = null;
      throw error;
    });
  return loading;
}
