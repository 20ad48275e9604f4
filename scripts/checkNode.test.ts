/*
 * Checks the Node version gate in two ways: by calling its exported functions in this process, and
 * by starting the script as a child process and reading its exit status and output. The direct
 * calls cover the required range, the comparison and the wording of the message. The child runs
 * share one temporary folder, made before them and removed after them, for preload files that make
 * the current Node report another version.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nodeVersionProblem, PATH_LINE, requiredNode } from './check-node.cjs';

const SCRIPT = path.join(__dirname, 'check-node.cjs');

describe('the Node check before npm start and npm test', () => {
  it("reads what the project needs from package.json's engines", () => {
    expect(requiredNode()).toBe('>=22.13');
  });

  it.each([
    ['v22.13.0', true],
    ['v22.24.0', true],
    ['v22.13.1', true],
    ['v23.0.0', true],
    ['v24.11.1', true],
    ['v22.12.9', false],
    // Compared as numbers, not text: "9" sorts after "13".
    ['v22.9.0', false],
    ['v20.20.2', false],
    ['v21.99.0', false],
    ['v8.17.0', false],
    ['not a version', false],
  ])('Node %s can run it: %s', (version, runs) => {
    expect(nodeVersionProblem(version, '>=22.13') === null).toBe(runs);
  });

  it('names the version it needs, the one it found, and the line that fixes the shell', () => {
    const problem = nodeVersionProblem('v20.20.2', '>=22.13');
    expect(problem).toContain('needs Node 22.13 or later; this is Node v20.20.2');
    expect(problem).toContain(PATH_LINE);
    expect(PATH_LINE).toBe('export PATH="$(dirname "$(npx -y node@22 -p process.execPath)"):$PATH"');
  });

  it('refuses an engines entry it cannot read rather than letting any Node through', () => {
    // v22.13.0 would pass the usual floor, so the throw can come only from the range, which is not
    // in the ">=" form.
    expect(() => nodeVersionProblem('v22.13.0', '^22')).toThrow(/engines\.node/);
  });

  describe('run as a script', () => {
    let dir = '';
    beforeAll(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'check-node-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    /** Runs the script in this Node made to report `version` (null: its own). */
    function run(version: string | null) {
      const args = [SCRIPT];
      if (version !== null) {
        const preload = path.join(dir, `as-${version}.cjs`);
        // A plain assignment cannot change process.version, which is read-only, so the preload
        // redefines the property.
        writeFileSync(
          preload,
          `Object.defineProperty(process, 'version', { value: ${JSON.stringify(version)} });`,
        );
        // Node hands whatever follows the script path to the script, so the flag and its file must
        // come first.
        args.unshift('--require', preload);
      }
      return spawnSync(process.execPath, args, { encoding: 'utf8' });
    }

    it('passes quietly on a Node new enough', () => {
      const result = run(null);
      expect([result.status, result.stdout, result.stderr]).toEqual([0, '', '']);
    });

    it('stops with the message on an older Node', () => {
      const result = run('v20.20.2');
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('this is Node v20.20.2');
      expect(result.stderr).toContain(PATH_LINE);
    });
  });
});
