/** Review of what users submit: brand claims, operator applications and list applications. */
export { AlreadyDecided, PENDING, ReviewError, type ReviewKind } from './common.js';
export { actorName, audit, commandActor, decidedBy, deskActor, type Actor } from './audit.js';
export { approveClaim, listClaims, privatePicture, showClaim } from './claims.js';
export { approveOperator, listOperatorApplications } from './operators.js';
export { approveList, listListApplications } from './lists.js';
export { reject } from './reject.js';
