/**
 * What a page's audio element really plays, sample by sample, for the browser suite and the
 * bench: the element is routed through an AudioWorklet that copies every block it passes on,
 * and the page measures the copy (the longest run of silence while the sound plays). The
 * worklet's module is a file of the app's own origin (in a copy of the build: a context's
 * routes never see a worklet's request), so the page's Content-Security-Policy holds.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Every sample below this (−80 dBFS) is silence. */
export const SILENCE = 1e-4;

const TAP_PATH = '/__output-tap.js';

const TAP_MODULE = `class OutputTap extends AudioWorkletProcessor {
  process(inputs, outputs) {
    const input = inputs[0];
    if (input && input[0]) {
      this.port.postMessage(input[0].slice(0));
      for (let c = 0; c < outputs[0].length; c++) outputs[0][c].set(input[Math.min(c, input.length - 1)]);
    }
    return true;
  }
}
registerProcessor('output-tap', OutputTap);`;

/** A copy of the build in `distDir` with the tap's module beside its page; `remove` deletes it. */
export function buildWithOutputTap(distDir: string): { readonly dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'output-tap-'));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(path.join(dir, TAP_PATH.slice(1)), TAP_MODULE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Routes the element `elementExpression` names (a page expression) through the tap and starts
 * recording. An element is routed once; recording again starts a new copy.
 */
export async function startCapture(page: Page, elementExpression: string): Promise<void> {
  await page.evaluate(`(async () => {
    const el = ${elementExpression};
    const w = window;
    if (!w.__outputTap) {
      const ctx = new AudioContext();
      await ctx.audioWorklet.addModule(${JSON.stringify(TAP_PATH)});
      const node = new AudioWorkletNode(ctx, 'output-tap', { outputChannelCount: [1] });
      node.connect(ctx.destination);
      const tap = { ctx, node, chunks: [], recording: false };
      node.port.onmessage = (e) => { if (tap.recording) tap.chunks.push(e.data); };
      w.__outputTap = tap;
    }
    const tap = w.__outputTap;
    await tap.ctx.resume();
    if (!el.__outputTapSource) {
      el.__outputTapSource = tap.ctx.createMediaElementSource(el);
      el.__outputTapSource.connect(tap.node);
    }
    tap.chunks = [];
    tap.recording = true;
  })()`);
}

export interface CaptureFigures {
  /** Milliseconds of output recorded between the first and the last sound. */
  readonly soundMs: number;
  /** The longest run of silence (every sample below `SILENCE`) between them, in ms. */
  readonly longestSilenceMs: number;
  /** Where that run ends, in ms from the first sound. */
  readonly silenceEndsAtMs: number;
}

/** Stops recording and measures what was recorded. */
export async function stopCapture(page: Page): Promise<CaptureFigures> {
  return (await page.evaluate(`(() => {
    const tap = window.__outputTap;
    tap.recording = false;
    const n = tap.chunks.reduce((s, c) => s + c.length, 0);
    const all = new Float32Array(n);
    let at = 0;
    for (const c of tap.chunks) { all.set(c, at); at += c.length; }
    tap.chunks = [];
    const quiet = ${SILENCE};
    let first = 0;
    while (first < n && Math.abs(all[first]) < quiet) first++;
    let last = n - 1;
    while (last > first && Math.abs(all[last]) < quiet) last--;
    let longest = 0, run = 0, end = first;
    for (let i = first; i <= last; i++) {
      if (Math.abs(all[i]) < quiet) { run++; if (run > longest) { longest = run; end = i; } }
      else run = 0;
    }
    const perMs = tap.ctx.sampleRate / 1000;
    return {
      soundMs: Math.max(0, last - first + 1) / perMs,
      longestSilenceMs: longest / perMs,
      silenceEndsAtMs: (end - first) / perMs,
    };
  })()`)) as CaptureFigures;
}
