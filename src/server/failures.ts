// What each screen makes of a failed backend call, all in one place: one table per use, typed by
// the error's code, so a new code fails the type check until every use has said what it means.
// Anything thrown that is not an `ApiError` counts as the server's own failure.
import { ApiError, type ApiErrorCode, type LoadErrorCode } from './api';

const codeOf = (failure: unknown): ApiErrorCode =>
  failure instanceof ApiError ? failure.code : 'server';

/** A load that failed, as the loading screens show it. */
const loadCodes: Record<ApiErrorCode, LoadErrorCode> = {
  offline: 'offline',
  unauthorized: 'unauthorized',
  interaction_required: 'needs_permission',
  not_configured: 'not_configured',
  invalid_request: 'other',
  not_found: 'other',
  version_conflict: 'other',
  already_exists: 'other',
  confirmation_required: 'other',
  transcript_read_only: 'other',
  generation_in_progress: 'other',
  server: 'other',
};

export function classifyError(failure: unknown): { status: 'error'; code: LoadErrorCode } {
  return { status: 'error', code: loadCodes[codeOf(failure)] };
}

/** The notice of a failed tick on the actions screen. */
export type ActionNotice = 'offline' | 'unauthorized' | 'conflict' | 'needs_permission' | 'other';

const tickNotices: Record<ApiErrorCode, ActionNotice> = {
  offline: 'offline',
  unauthorized: 'unauthorized',
  version_conflict: 'conflict',
  interaction_required: 'needs_permission',
  not_configured: 'other',
  invalid_request: 'other',
  not_found: 'other',
  already_exists: 'other',
  confirmation_required: 'other',
  transcript_read_only: 'other',
  generation_in_progress: 'other',
  server: 'other',
};

export function noticeOf(failure: unknown): ActionNotice {
  return tickNotices[codeOf(failure)];
}

/** Why a meeting's client did not change. */
export type ClientChangeFailure =
  'offline' | 'version_conflict' | 'generation_in_progress' | 'confirmation_required' | 'other';

const clientChangeFailures: Record<ApiErrorCode, ClientChangeFailure> = {
  offline: 'offline',
  version_conflict: 'version_conflict',
  generation_in_progress: 'generation_in_progress',
  confirmation_required: 'confirmation_required',
  unauthorized: 'other',
  interaction_required: 'other',
  not_configured: 'other',
  invalid_request: 'other',
  not_found: 'other',
  already_exists: 'other',
  transcript_read_only: 'other',
  server: 'other',
};

export function clientChangeFailure(failure: unknown): ClientChangeFailure {
  return clientChangeFailures[codeOf(failure)];
}

/** What a failed save of a note leaves the editor in. */
export type SaveFailure =
  | { name: 'locked' }
  | { name: 'transcript' }
  | { name: 'gone' }
  | { name: 'failed'; code: LoadErrorCode };

const saveFailures: Partial<Record<ApiErrorCode, SaveFailure>> = {
  confirmation_required: { name: 'locked' },
  transcript_read_only: { name: 'transcript' },
  not_found: { name: 'gone' },
};

export function failureState(failure: unknown): SaveFailure {
  const code = codeOf(failure);
  return saveFailures[code] ?? { name: 'failed', code: loadCodes[code] };
}
