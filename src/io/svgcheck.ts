/**
 * What an SVG file must pass before it is parsed: its size, no document type declaration
 * (so no entities to expand), nothing that reaches outside the file (images, scripts,
 * style sheets or links to other addresses), and a bounded number of drawn elements. The
 * file is only ever read for its outlines; it is never shown or run.
 */

export class SvgError extends Error {}

export const SVG_MAX_BYTES = 5 * 1024 * 1024;
/** Most drawn elements (paths and basic shapes) one file may hold. */
export const SVG_MAX_PATHS = 5000;
/** Most outline points one file may come to, once its curves are flattened. */
export const SVG_MAX_POINTS = 200_000;

export const MSG_SVG = {
  broken: 'SVG 파일을 읽지 못했어요. 파일이 깨졌거나 SVG 그림이 아니에요.',
  big: 'SVG 파일이 너무 커요(5MB까지). 이 파일은 가져올 수 없어요.',
  many: `SVG 그림이 너무 복잡해요(선과 도형 ${SVG_MAX_PATHS.toLocaleString('ko-KR')}개, 점 ${SVG_MAX_POINTS / 10_000}만 개까지). 더 단순한 그림으로 해 주세요.`,
  doctype: 'SVG 파일에 가져올 수 없는 선언(DOCTYPE)이 있어요. 그림 앱에서 SVG로 다시 저장해 주세요.',
  outside: 'SVG 파일이 다른 파일이나 인터넷 주소를 불러와요. 그런 파일은 가져올 수 없어요.',
  empty: 'SVG 파일에 도형으로 만들 선이나 면이 없어요.',
};

const DRAWN = /<(?:[a-zA-Z_][\w.-]*:)?(?:path|rect|circle|ellipse|line|polyline|polygon)\b/g;

/** A reference that leaves the file: anything but a fragment of this document. */
function reachesOut(text: string): boolean {
  if (/<(?:[\w.-]+:)?(?:script|image|foreignObject|iframe|object|embed|audio|video)\b/i.test(text)) return true;
  if (/@import\b/i.test(text)) return true;
  for (const m of text.matchAll(/\b(?:xlink:)?href\s*=\s*(["'])(.*?)\1/gi)) if (!m[2].trim().startsWith('#')) return true;
  for (const m of text.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/gi)) if (!m[2].trim().startsWith('#')) return true;
  return false;
}

/** The file's text when it may be parsed; throws an SvgError with the learner's message. */
export function checkSvgText(bytes: Uint8Array): string {
  if (bytes.length > SVG_MAX_BYTES) throw new SvgError(MSG_SVG.big);
  let text: string;
  try { text = new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch { throw new SvgError(MSG_SVG.broken); }
  if (!/<svg[\s>]/i.test(text)) throw new SvgError(MSG_SVG.broken);
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new SvgError(MSG_SVG.doctype);
  if (reachesOut(text)) throw new SvgError(MSG_SVG.outside);
  let n = 0;
  for (const _ of text.matchAll(DRAWN)) if (++n > SVG_MAX_PATHS) throw new SvgError(MSG_SVG.many);
  if (!n) throw new SvgError(MSG_SVG.empty);
  return text;
}
