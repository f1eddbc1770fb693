// Adds the slicer's worker commands ("slice", "gtime", "cancel") to the kernel host's table.
import type { KernelHook } from '../../csg/hook';
import type { TreeNode } from '../../csg/protocol';
import { gtime } from '../gcode/gtime';
import { slice } from './slice';

export function registerSlicer(hook: KernelHook): void {
  // Slicings in progress by request number, with their cancel mark.
  const running = new Map<number, { cancel: boolean }>();
  const prevCancel = hook.commands.cancel;
  hook.commands.slice = async (msg) => {
    const mark = { cancel: false };
    running.set(msg.id, mark);
    try {
      return await slice(hook, { id: msg.id, tree: msg.tree as TreeNode, opts: msg.opts }, () => mark.cancel);
    } finally {
      running.delete(msg.id);
    }
  };
  hook.commands.gtime = (msg) => ({ result: gtime(msg.text, msg.opts as { accel?: number; jerk?: number }) });
  hook.commands.cancel = (msg) => {
    const mark = running.get(Number(msg.target));
    if (mark) mark.cancel = true;
    else if (prevCancel) void Promise.resolve().then(() => prevCancel(msg)).catch(() => {});
    return { result: { ok: true } };
  };
}
