import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const isDrill = (file: TestSpecification) => /\/drills-[^/]*\.e2e\.ts$/.test(file.moduleId);

/**
 * Longest files first, so that none is left running alone at the end. Vitest orders by the last
 * run's times where it has them all; before that it orders by file size, and the drill files,
 * small but the longest by far, would start last.
 */
export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const timed = files.every(
      (f) =>
        this.ctx.cache.getFileTestResults(
          `${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`,
        ) !== undefined,
    );
    return timed ? sorted : [...sorted.filter(isDrill), ...sorted.filter((f) => !isDrill(f))];
  }
}
