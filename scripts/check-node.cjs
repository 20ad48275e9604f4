/**
 * Run first by `npm start`, `npm test` and `npm run dev`: stops at once, saying what to do, when
 * the Node running them is older than package.json's `engines.node` (React Native 0.88 and its
 * Metro need 22.13), instead of failing somewhere inside the bundler. Plain CommonJS without newer
 * syntax, so that the old Node it is there to catch can run it.
 */
'use strict';

/** The one line that puts Node 22 from the npm registry first on PATH for this shell. */
const PATH_LINE = 'export PATH="$(dirname "$(npx -y node@22 -p process.execPath)"):$PATH"';

/** "v22.13.0", "22.13" or ">=22.13" as [major, minor, patch]; null for anything else. */
function parseVersion(text) {
  const match = /^\s*(?:>=\s*)?v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(String(text));
  if (!match) return null;
  return [Number(match[1]), Number(match[2] || 0), Number(match[3] || 0)];
}

/** Why `version` cannot run the project that needs `required` (">=22.13"), or null when it can. */
function nodeVersionProblem(version, required) {
  const have = parseVersion(version);
  const need = parseVersion(required);
  if (!need) throw new Error('engines.node must read ">=<major>.<minor>", not ' + JSON.stringify(required));
  if (have) {
    for (let i = 0; i < 3; i++) {
      if (have[i] > need[i]) return null;
      if (have[i] < need[i]) break;
      if (i === 2) return null;
    }
  }
  return (
    'This project needs Node ' +
    need.slice(0, 2).join('.') +
    ' or later; this is Node ' +
    String(version).replace(/^v?/, 'v') +
    '.\n' +
    'Put Node 22 from the npm registry first on PATH for this shell, then run the command again:\n' +
    '  ' +
    PATH_LINE +
    '\n'
  );
}

/** The `engines.node` of the project's package.json. */
function requiredNode() {
  return require('../package.json').engines.node;
}

if (require.main === module) {
  const problem = nodeVersionProblem(process.version, requiredNode());
  if (problem) {
    process.stderr.write(problem);
    process.exit(1);
  }
}

module.exports = { nodeVersionProblem, parseVersion, requiredNode, PATH_LINE };
