/*
 * Maps each operation of the service to one HTTP request: a method, a path, and a query or body.
 * Plain calls go through the get, post and put helpers, and exports and uploads through two local
 * helpers that add their own settings. Nothing is cached or checked here, and no state is kept
 * between calls, so methods can run in any order. Failures are left to the caller as rejected
 * promises.
 */
import type { UploadProgress } from './apiRequest';
import { call, get, post, put } from './serviceCall';
import { sessionService } from './sessionService';
import { withQuery, type QueryValue } from './query';
import type {
  AdminDashboardAnswer,
  AdminPlanAnswer,
  AdminPlansAnswer,
  AdminUsageAnswer,
  AdminUserBody,
  AdminUserDetailsAnswer,
  AdminUserResetAnswer,
  AdminUserSavedAnswer,
  AdminUsersAnswer,
  CheckUsageAnswer,
  Contact,
  DemoResetAnswer,
  DemoUsersAnswer,
  DoneAnswer,
  ExportFieldSelection,
  HistoryAnswer,
  NewAdminUserBody,
  PasswordChangeAnswer,
  PlanChangeRequest,
  ProfileChangesBody,
  ProfileUpdateAnswer,
  QrAnswer,
  ScanActivitiesAnswer,
  UploadAnswer,
  UsageAnswer,
  UsageHistoryAnswer,
} from './types';

/**
 * Uploads may run longer than the client's default of 300,000 ms: ten minutes for one card and
 * fifteen for a bulk upload. The limit covers the whole call, including loading the upload
 * transport.
 */
const SINGLE_UPLOAD_TIMEOUT_MS = 600_000;
const BULK_UPLOAD_TIMEOUT_MS = 900_000;
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

export type ProgressCallback = (progress: UploadProgress) => void;

/** A path parameter is an identifier the service handed out; encode it so it stays one segment. */
const segment = (id: string) => encodeURIComponent(id);

/**
 * Asks for raw bytes so that a binary file such as a spreadsheet survives. The cost is on failure:
 * the error then carries the fixed text for its status, not the service's own words.
 */
function exportFile(path: string, body: unknown): Promise<ArrayBuffer> {
  return call<ArrayBuffer>({ method: 'POST', path, body, settings: { rawBytes: true } });
}

/**
 * The callback decides the route: with one, apiClient uses the upload transport; without one, it
 * sends the form by fetch. A null is turned into undefined because the setting's type does not
 * accept null.
 */
function upload(form: FormData, timeout: number, onProgress?: ProgressCallback | null) {
  return call<UploadAnswer>({
    method: 'POST',
    path: '/api/ocr/upload',
    body: form,
    settings: { timeout, headers: MULTIPART, onUploadProgress: onProgress ?? undefined },
  });
}

/**
 * The session methods are spread in first, so a method of the same name defined below would
 * replace theirs.
 */
export const apiService = {
  ...sessionService,
  updateProfile: (fields: ProfileChangesBody) =>
    put<ProfileUpdateAnswer>('/api/users/profile', fields),
  changePassword: (currentPassword: string, newPassword: string) =>
    put<PasswordChangeAnswer>('/api/users/change-password', { currentPassword, newPassword }),
  getUserUsage: () => get<UsageAnswer>('/api/users/usage'),
  getProcessingHistory: (page = 1, limit = 20) =>
    get<HistoryAnswer>(
      withQuery('/api/users/history', [
        ['page', page],
        ['limit', limit],
      ]),
    ),

  // Plans
  getUsageHistory: (year: number | string) =>
    get<UsageHistoryAnswer>(withQuery('/api/plans/usage', [['year', year]])),
  // Asks about one scan unless told otherwise; a bulk run has to pass its own count.
  checkUsage: (scanCount = 1) => post<CheckUsageAnswer>('/api/plans/check-usage', { scanCount }),

  // Administration
  getAdminDashboard: () => get<AdminDashboardAnswer>('/api/admin/dashboard'),
  // Paging goes in the first list, which is always sent, and filters in the second, where empty
  // ones are dropped. So (2, 20, 'Ada Lovelace') gives "?page=2&limit=20&search=Ada+Lovelace". To
  // filter on a flag, pass the text 'true' or 'false'.
  getAdminUsers: (
    page = 1,
    limit = 20,
    search: QueryValue = '',
    role: QueryValue = '',
    isActive: QueryValue = '',
    isWhatsAppUser: QueryValue = '',
  ) =>
    get<AdminUsersAnswer>(
      withQuery(
        '/api/admin/users',
        [
          ['page', page],
          ['limit', limit],
        ],
        [
          ['search', search],
          ['role', role],
          ['isActive', isActive],
          ['isWhatsAppUser', isWhatsAppUser],
        ],
      ),
    ),
  getWhatsAppUsers: (page = 1, limit = 20, search: QueryValue = '') =>
    get<AdminUsersAnswer>(
      withQuery(
        '/api/admin/whatsapp-users',
        [
          ['page', page],
          ['limit', limit],
        ],
        [['search', search]],
      ),
    ),
  // Escaping keeps an id inside its own segment: "u/1" becomes "u%2F1" and cannot address a
  // different path.
  getAdminUserDetails: (userId: string) =>
    get<AdminUserDetailsAnswer>(`/api/admin/users/${segment(userId)}`),
  createAdminUser: (record: NewAdminUserBody) =>
    post<AdminUserSavedAnswer>('/api/admin/users', record),
  updateAdminUser: (userId: string, fields: AdminUserBody) =>
    put<AdminUserSavedAnswer>(`/api/admin/users/${segment(userId)}`, fields),
  deleteAdminUser: (userId: string) =>
    call<DoneAnswer>({ method: 'DELETE', path: `/api/admin/users/${segment(userId)}` }),
  getAdminPlans: () => get<AdminPlansAnswer>('/api/admin/plans'),
  updateAdminPlan: (planId: string, fields: PlanChangeRequest) =>
    put<AdminPlanAnswer>(`/api/admin/plans/${segment(planId)}`, fields),
  // The month is optional and dropped when empty. That includes 0, so a month counted from zero
  // would lose its first value and ask for the year alone.
  getAdminUsage: (year: number | string, month: QueryValue) =>
    get<AdminUsageAnswer>(withQuery('/api/admin/usage', [['year', year]], [['month', month]])),
  resetUserUsage: (userId: string) =>
    post<AdminUserResetAnswer>(`/api/admin/users/${segment(userId)}/reset-usage`),
  getDemoUsers: () => get<DemoUsersAnswer>('/api/admin/demo-users'),
  getDemoUserScanHistory: (userId: string, page = 1, limit = 20) =>
    get<ScanActivitiesAnswer>(
      withQuery(`/api/admin/demo-users/${segment(userId)}/scan-history`, [
        ['page', page],
        ['limit', limit],
      ]),
    ),
  // With no userId the parameter is left out, and the request names no user.
  getAllScanActivities: (page = 1, limit = 20, userId: string | null = null) =>
    get<ScanActivitiesAnswer>(
      withQuery(
        '/api/admin/scan-activities',
        [
          ['page', page],
          ['limit', limit],
        ],
        [['userId', userId]],
      ),
    ),
  resetDemoUserSession: (userId: string) =>
    post<DemoResetAnswer>(`/api/admin/demo-users/${segment(userId)}/reset-session`),

  // Card reading
  uploadSingleCard(
    userId: string,
    frontImage: File,
    backImage: File | null = null,
    onProgress: ProgressCallback | null = null,
  ) {
    const form = new FormData();
    form.append('userId', userId);
    form.append('mode', 'single');
    form.append('frontImage', frontImage, frontImage.name);
    // Without a back image the form has no such field at all, rather than an empty one.
    if (backImage) form.append('backImage', backImage, backImage.name);
    return upload(form, SINGLE_UPLOAD_TIMEOUT_MS, onProgress);
  },

  uploadBulkCards(
    userId: string,
    images: readonly File[],
    onProgress: ProgressCallback | null = null,
  ) {
    const form = new FormData();
    form.append('userId', userId);
    form.append('mode', 'bulk');
    // Appending under one repeated name keeps each image, in list order; set would leave just the
    // last. An empty list still sends a form, with userId and mode but no files.
    for (const image of images) form.append('files', image, image.name);
    return upload(form, BULK_UPLOAD_TIMEOUT_MS, onProgress);
  },

  // Export
  exportVCF: (contact: Contact) => exportFile('/api/export/vcf', { contact }),
  exportBulkVCF: (contacts: readonly Contact[]) => exportFile('/api/export/vcf-bulk', { contacts }),
  // Contacts and field choices are passed on as they are; picking the columns is left to the
  // service.
  exportCSV: (contacts: readonly Contact[], fields: ExportFieldSelection) =>
    exportFile('/api/export/csv', { contacts, fields }),
  exportXLSX: (contacts: readonly Contact[], fields: ExportFieldSelection) =>
    exportFile('/api/export/xlsx', { contacts, fields }),
  /** A given list, even an empty one, is sent as `contacts`; otherwise the one `contact`. */
  generateQR: (contact: Contact | null = null, contacts?: readonly Contact[] | null) =>
    post<QrAnswer>('/api/export/qr', contacts != null ? { contacts } : { contact }),
};
