import { parseStat, treeRootsNamed, treeTicks, type ProcStat } from './processCpu';

/** A stat line as Linux writes it: the fields the helper reads as given, the others as found on a real one. */
const statLine = (pid: number, comm: string, ppid: number, [ut, st, cut, cst] = [0, 0, 0, 0]) =>
  `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194304 100 0 0 0 ${ut} ${st} ${cut} ${cst} 20 0 1 0 110635 3133440 387`;

const proc = (pid: number, comm: string, ppid: number, ticks?: [number, number, number, number]): ProcStat =>
  parseStat(statLine(pid, comm, ppid, ticks));

describe('parseStat', () => {
  it('reads the fields after a command that holds spaces and parentheses', () => {
    expect(parseStat(statLine(42, 'Web Content (x)', 7, [11, 5, 3, 2]))).toEqual({
      pid: 42,
      comm: 'Web Content (x)',
      ppid: 7,
      ownTicks: 16,
      reapedTicks: 5,
    });
  });
});

describe('a browser tree under the bench process', () => {
  const table = [
    proc(1, 'init', 0),
    proc(10, 'node', 1, [500, 50, 0, 0]),
    proc(11, 'Xvfb', 10, [70, 7, 0, 0]),
    proc(20, 'chromium', 10, [100, 10, 0, 0]),
    proc(21, 'chromium', 20, [1, 1, 40, 4]), // zygote, which has reaped an exited renderer
    proc(22, 'chromium', 21, [30, 3, 0, 0]), // renderer
    proc(23, 'chromium', 20, [5, 5, 0, 0]),
    proc(30, 'chromium', 10, [9, 9, 0, 0]), // a second browser
    proc(31, 'chromium', 30, [1, 0, 0, 0]),
  ];

  it('counts the root, every descendant and what they reaped, and nothing outside', () => {
    expect(treeTicks(table, 20)).toBe(110 + 46 + 33 + 10);
    expect(treeTicks(table, 30)).toBe(19);
  });

  it('finds each browser by its root, not its children', () => {
    expect(treeRootsNamed(table, 10, 'chromium').map((p) => p.pid)).toEqual([20, 30]);
  });
});
