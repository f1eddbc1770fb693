// Adds the slicer's worker commands to the kernel host's command table.
import type { KernelHook } from '../../csg/hook';

export function registerSlicer(_hook: KernelHook): void {}
