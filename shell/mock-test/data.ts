// The timed test's data, fetched once a visit when its screen first opens; the service worker
// has it precached, so the test starts offline after one visit.
import type { MockTestData } from "../../shared/mock-test-data.js";
import { MOCK_TEST_DATA_FILE } from "../../shared/site-files.js";
import { fetchOnce } from "../on-demand.js";

export const loadMockTestData = fetchOnce<MockTestData>(MOCK_TEST_DATA_FILE);
