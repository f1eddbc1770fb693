/**
 * Judging: pure checks over the document record. A check takes the document, the lesson state,
 * a context of mesh boxes and volumes (and, for level 10, the print check and final-mesh volumes)
 * and the mode's tolerance, and yields its items in order. No DOM, no app, no solid engine here.
 */
export { CHECKS } from './checks';
export { TOL, type Check, type JudgeCtx, type PrintReading, type Tol } from './ctx';
export { furniture, stack } from './composite';
export { cutTest, groupInfos, leaves, objBox, partInfos, placedSolids, visible, visibleSolids, type GroupInfo, type Leaf, type PartInfo } from './leaves';
