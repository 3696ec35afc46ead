/** Build-time settings of the client. Nothing changes them at run time. */

/** The page's own origin: the address of a build made for the service that serves it. */
const pageOrigin = (): string => (typeof location === 'undefined' ? '' : location.origin);

/** API base address: scheme and host of the service, no trailing "/". */
export const url: string = __MARQUEO_URL__ || pageOrigin();

/** Picture base address: every picture path from the service is appended to it. */
export const imgperfixurl: string = __MARQUEO_IMGPERFIXURL__ || `${url}/pictures`;

/** Base address of shared links; a share path such as "list/12" follows "#/". */
export const shareBase: string = __MARQUEO_SHARE_BASE__ || `${pageOrigin()}/`;

/** The client's version text, shown on the More tab. */
export const appVersion: string = __MARQUEO_VERSION__;

/** The app's id, as the update description names it. */
export const appId = 'com.marqueo.app';

/** Requests that carry a time-out wait this long for an answer. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** Pull-down reload and pull-up loading act this long after the gesture. */
export const PULL_DELAY_MS = 1500;

/** The chat's messaging server: host (and port) of its WebSocket endpoint. */
export const imHost: string = __MARQUEO_IM_HOST__;

/** Base address of the messaging server's web interface (shared pictures), no trailing "/". */
export const imApi: string = __MARQUEO_IM_API__;

/** Names this application to the messaging server at sign-in: 16 digits, "#", 7 letters or digits. */
export const imAppKey: string = __MARQUEO_IM_APPKEY__;

/** Whether the chat connects securely: always, except to a server on this machine. */
export const imSecure: boolean = !/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(imHost);
