import {
  certificateDetail,
  certificateFace,
  latestCertificates,
  pathWith,
  readSystemMessage,
  searchCertificates,
  sendFeedback,
  systemMessages,
} from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';
import { url } from '../core/app/settings';
import { readCertificateDetail, readCertificateSearch, readLatestCertificates } from './certificates';
import { readMessage, readMessageList } from './messages';

/** The services area's requests: one per endpoint, each answer read by its reader. */

export const loadLatestCertificates = (call: Call) => send(latestCertificates, readLatestCertificates, call);

/** One page (from 1) of the certificates found by the words as typed. */
export const searchCertificatesPage = (call: Call, keywords: string, page: number) =>
  send(searchCertificates, readCertificateSearch, call, {
    params: page > 1 ? { keywords, page: String(page) } : { keywords },
  });

export const loadCertificate = (call: Call, id: string) =>
  send(certificateDetail, readCertificateDetail, call, { params: { Id: id } });

/** The address of a certificate's face as the service draws it. */
export const certificateFaceUrl = (id: string): string => url + pathWith(certificateFace, id);

export const loadMessages = (call: Call) => send(systemMessages, readMessageList, call);

/** One message, which the service marks read; `readstatus` as the list had it. */
export const openMessage = (call: Call, id: string, readstatus: string) =>
  send(readSystemMessage, readMessage, call, { params: { Sysmsgid: id, Isread: readstatus } });

/** The feedback as typed; the answer is `true` only when the service took it. */
export const postFeedback = (call: Call, content: string) =>
  send(sendFeedback, (answer) => answer === true, call, { params: { Content: content } });
