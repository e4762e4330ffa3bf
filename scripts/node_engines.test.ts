import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, test } from 'vitest';

const root = new URL('../', import.meta.url);
const project = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
};

/** The lowest Node of each line the project says it runs on: "^20.19.0 || ^22.13.0" gives 20.19.0 and 22.13.0. */
const lowest = new semver.Range(project.engines.node).set.map((comparators) => semver.minVersion(comparators.map((c) => c.value).join(' '))!.version);

describe('the Node the project needs', () => {
  test('its range names the lines it runs on', () => {
    expect(lowest).toEqual(['20.19.0', '22.13.0', '24.0.0']);
  });

  // npm warns at install about each package whose engines leave one of these out.
  test.each(lowest)('every installed package runs on Node %s', (node) => {
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, p]) => {
        const range = p.engines && !Array.isArray(p.engines) ? p.engines.node : undefined;
        return range && !semver.satisfies(node, range) ? [`${path.replace(/^.*node_modules\//, '')} wants ${range}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
