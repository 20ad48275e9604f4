/**
 * CPU time of a process tree from Linux's /proc, for the bench's CPU figures: a browser is a tree of
 * processes (browser, zygotes, renderers, GPU, utility services), and only the whole tree says what a
 * page costs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface ProcStat {
  readonly pid: number;
  readonly comm: string;
  readonly ppid: number;
  /** utime + stime of the process itself, in clock ticks. */
  readonly ownTicks: number;
  /** cutime + cstime: what its children that have exited and been waited for used, in clock ticks. */
  readonly reapedTicks: number;
}

/** One /proc/PID/stat line. The command sits in parentheses and may hold spaces and parentheses itself. */
export function parseStat(line: string): ProcStat {
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  if (open < 0 || close < open) throw new Error(`not a /proc stat line: ${line.slice(0, 80)}`);
  // Fields after the command, from field 3 (state) on: ppid is field 4, utime..cstime fields 14..17.
  const rest = line
    .slice(close + 2)
    .trim()
    .split(/\s+/);
  const field = (n: number) => Number(rest[n - 3]);
  return {
    pid: Number(line.slice(0, open).trim()),
    comm: line.slice(open + 1, close),
    ppid: field(4),
    ownTicks: field(14) + field(15),
    reapedTicks: field(16) + field(17),
  };
}

/** Every process visible now; those that exit while being read are left out. */
export function readProcessTable(procDir = '/proc'): ProcStat[] {
  const table: ProcStat[] = [];
  for (const name of readdirSync(procDir)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      table.push(parseStat(readFileSync(path.join(procDir, name, 'stat'), 'utf8')));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return table;
}

/** `root` and all its descendants in `table`. */
export function processTree(table: readonly ProcStat[], root: number): ProcStat[] {
  const children = new Map<number, ProcStat[]>();
  for (const p of table) {
    const siblings = children.get(p.ppid);
    if (siblings) siblings.push(p);
    else children.set(p.ppid, [p]);
  }
  const tree = table.filter((p) => p.pid === root);
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!.pid) ?? []));
  return tree;
}

/**
 * The tree's CPU ticks so far, counting both the live processes and the children they have reaped,
 * so the difference of two readings keeps a renderer that exited in between (its time moves into its
 * parent's cutime/cstime instead of vanishing).
 */
export function treeTicks(table: readonly ProcStat[], root: number): number {
  return processTree(table, root).reduce((sum, p) => sum + p.ownTicks + p.reapedTicks, 0);
}

/**
 * The roots of the process trees named `comm` below `ancestor`: descendants called `comm` whose
 * parent is not. A launcher script that execs the real binary keeps its pid, so it needs no care.
 */
export function treeRootsNamed(table: readonly ProcStat[], ancestor: number, comm: string): ProcStat[] {
  const byPid = new Map(table.map((p) => [p.pid, p]));
  return processTree(table, ancestor).filter(
    (p) => p.pid !== ancestor && p.comm === comm && byPid.get(p.ppid)?.comm !== comm,
  );
}

let ticksPerSecond: number | undefined;

/** sysconf(_SC_CLK_TCK): the unit of the times in /proc stat lines. */
export function clockTicksPerSecond(): number {
  if (ticksPerSecond === undefined) {
    const value = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
    if (!Number.isFinite(value) || value <= 0) throw new Error('getconf CLK_TCK gave no tick rate');
    ticksPerSecond = value;
  }
  return ticksPerSecond;
}
