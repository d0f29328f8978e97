// A Vitest reporter that keeps the errors no test caught (unhandled rejections, errors thrown after
// a test ended) in a JSON file, each with the test file and the last test running when it was
// raised, so `npm test` can name them beside its closing line. The file is named by
// VELMORA_UNHANDLED_REPORT; without it the reporter does nothing.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

export default class UnhandledErrorsReporter {
  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(_testModules, unhandledErrors) {
    const file = process.env.VELMORA_UNHANDLED_REPORT;
    if (!file) return;
    const errors = (unhandledErrors ?? []).map((error) => ({
      name: error.name ?? 'Error',
      message: String(error.message ?? '').split('\n')[0],
      file: error.VITEST_TEST_PATH ? relative(this.root ?? process.cwd(), error.VITEST_TEST_PATH) : undefined,
      test: error.VITEST_TEST_NAME,
    }));
    writeFileSync(file, JSON.stringify(errors, null, 2));
  }
}
