/*
 * Reads the audit list, keeping the previous rows up while another query loads.
 */
import type { AuditQuery } from '../../../server/src/console/contract';
import { useConsoleQuery } from './console-query';

export const useAudit = (query: AuditQuery) => useConsoleQuery('listAudit', { body: query, keepPrevious: true });
