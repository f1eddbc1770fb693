export const ENV_W: number;
export const ENV_H: number;
/** Linear radiance (r, g, b) at azimuth and elevation in degrees. */
export function studio(az: number, el: number): [number, number, number];
/** The environment picture as the bytes of a run-length encoded .hdr file. */
export function makeEnvHdr(w?: number, h?: number): Buffer;
