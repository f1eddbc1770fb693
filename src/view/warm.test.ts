/*
 * Feeds checkLinks a fake GL context and three program records, one released, one linked and one
 * broken, and counts what reaches console.error.
 */
import { describe, it, expect, vi } from 'vitest';
import type { WebGLRenderer } from 'three';
import { checkLinks } from './warm';

describe('link check', () => {
  it('reports a program that did not link, and passes over one released meanwhile', () => {
    const gl = {
      LINK_STATUS: 1,
      // Throws for a missing program, so the test fails if checkLinks queries a released one
      // instead of skipping it first.
      getProgramParameter: (p: unknown) => { if (typeof p !== 'object' || !p) throw new TypeError('parameter 1 is not of type WebGLProgram'); return (p as { ok: boolean }).ok; },
      getProgramInfoLog: () => 'bad', getShaderInfoLog: () => '',
    };
    const r = { getContext: () => gl } as unknown as WebGLRenderer;
    const prog = (name: string, program: unknown) => ({ name, program, vertexShader: {}, fragmentShader: {} }) as never;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      checkLinks(r, [prog('released', undefined), prog('good', { ok: true }), prog('broken', { ok: false })]);
      expect(err).toHaveBeenCalledTimes(1);
      // The first argument of the call is the message that carries the program's name; the driver
      // logs follow as separate arguments.
      expect(String(err.mock.calls[0][0])).toContain('broken');
    } finally { err.mockRestore(); }
  });
});
