// What the server's cloud routes answer and the page reads: shows kept per account in the
// maker's cloud service, and the state of the host's queue of saves waiting to go up.

/** A cloud show as the service records it. */
export interface CloudShowRecord {
  id: string;
  name: string;
  version: number;
  bytes: number;
  updatedAt: string;
  updatedBy: string | null;
  /** Only in a list from the host's cache: the show can be opened offline. */
  cached?: boolean;
}

export type CloudSyncState = 'synced' | 'pending' | 'offline' | 'conflict';

export interface CloudSyncStatus {
  state: CloudSyncState;
  pending: number;
  lastError: string | null;
  conflictName: string | null;
}

/** Outcome of a queued save once it went up. */
export interface CloudQueuedResult {
  show: CloudShowRecord | null;
  conflict: boolean;
}

/** Every reply carries `success`; a failure carries a short code in `error`. */
export interface CloudFailure {
  success: false;
  error: string;
  [field: string]: unknown;
}

export interface CloudListReply {
  success: true;
  shows: CloudShowRecord[];
  used?: number;
  quota?: number;
  sync?: CloudSyncStatus;
  /** Set when the list comes from the host's cache because the service cannot be reached. */
  offline?: boolean;
  listedAt?: string;
}

export interface CloudVersion {
  version: number;
  at: string;
  device: string | null;
  bytes: number;
}

export interface CloudVersionsReply {
  success: true;
  versions: CloudVersion[];
}

export interface CloudSaveReply {
  success: boolean;
  show?: CloudShowRecord;
  conflict?: boolean;
  queued?: boolean;
  queueId?: string;
  error?: string;
}

export interface CloudOpenReply {
  success: true;
  showData: Record<string, unknown>;
  version: number;
  fromCache?: boolean;
  cachedAt?: string;
}

export interface CloudDownloadAllReply {
  success: true;
  saved: string[];
  failed: number;
}

export interface CloudStatusReply extends CloudSyncStatus {
  success: true;
  results: Record<string, CloudQueuedResult>;
}

/** Most queue ids one status request may ask about. */
export const CLOUD_STATUS_MAX_IDS = 20;
