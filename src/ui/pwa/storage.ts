// What the settings screen says about the device storage the app uses: pure texts from
// the browser's estimate and whether the site's storage is kept.

/** The parts of a storage estimate the app reads (both may be missing). */
export interface Estimate { usage?: number; quota?: number }

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes in the largest unit under 1024 of it: "0 B", "512 KB", "12.3 MB", "1.5 GB". */
export function bytes(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  let i = 0;
  let v = n;
  while (v >= 1024 && i < UNITS.length - 1) { v /= 1024; i++; }
  const text = i === 0 || v >= 100 ? String(Math.round(v)) : v.toFixed(1).replace(/\.0$/, '');
  return `${text} ${UNITS[i]}`;
}

export const STORAGE_UNKNOWN = '알 수 없어요';

/** "12.3 MB 사용 · 1.5 GB 남음", or the unknown text when the browser gives no figures. */
export function usageText(e: Estimate | null | undefined): string {
  const usage = e?.usage;
  const quota = e?.quota;
  if (typeof usage !== 'number' || typeof quota !== 'number' || !(quota > 0)) return STORAGE_UNKNOWN;
  return `${bytes(usage)} 사용 · ${bytes(Math.max(0, quota - usage))} 남음`;
}

export const KEPT = '작품을 기기에 계속 보관해요';
export const NOT_KEPT = '기기 공간이 모자라면 지워질 수 있어요';

/** The line under the storage figures: whether the browser keeps the site's storage. */
export const keptText = (persisted: boolean): string => (persisted ? KEPT : NOT_KEPT);
