import { v43FriendlyError } from '../core/api';
import { authHeadersFor } from '../core/authImage';
import { AppException } from '../core/errors';
import { apiBase } from '../core/settings';
import { http } from '../platform/http';
import { tempFiles } from '../platform/files';
import { share } from '../platform/share';
import { cleanFileName } from '../print_documents/frame';
import { backupFileName, exportFileName } from './maintenance';

export const BACKUP_LIMIT_MS = 90_000;
export const BACKUP_DONE_TEXT =
  'Backup created successfully. Choose Files/Drive/Share to save it on this device or computer.';

/** Rejects as a time-out once `ms` pass; the transport's own windows stop the exchange too. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new AppException('Backup timed out after ' + ms / 1000 + ' s')),
      ms,
    );
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Downloads the database backup into a temporary file and offers it to the share sheet. Gives the
 * message to show, or null when the page was gone before the file was handed over.
 */
export async function createBackup(opts: {
  onReceived: (received: number, total: number | null) => void;
  isShown: () => boolean;
  /** The confirmation, shown while the share sheet is open. */
  onSaved: (message: string) => void;
  now?: () => Date;
}): Promise<string | null> {
  try {
    const url = apiBase() + '/v43/admin/backup';
    const res = await within(
      http.send({
        method: 'GET',
        url,
        headers: authHeadersFor(url),
        headerTimeoutMs: BACKUP_LIMIT_MS,
        bodyTimeoutMs: BACKUP_LIMIT_MS,
        onReceived: opts.onReceived,
      }),
      BACKUP_LIMIT_MS,
    );
    if (res.status > 399) throw new AppException('Backup could not be created');
    const name = cleanFileName(backupFileName((opts.now ?? (() => new Date()))()));
    await tempFiles.writeTemp(name, res.body);
    if (!opts.isShown()) return null;
    opts.onSaved(BACKUP_DONE_TEXT);
    await share.shareFile({ name, bytes: res.body, text: '', subject: 'Corvale Academy Database Backup' });
    return BACKUP_DONE_TEXT;
  } catch (e) {
    return v43FriendlyError(e);
  }
}

/** Writes one kind's CSV export to a temporary file and offers it to the share sheet. */
export async function exportCsv(kind: string, csv: unknown): Promise<void> {
  const name = cleanFileName(exportFileName(kind, Date.now()));
  const bytes = new TextEncoder().encode(typeof csv === 'string' ? csv : '');
  await tempFiles.writeTemp(name, bytes);
  await share.shareFile({ name, bytes, text: 'Corvale Academy ' + kind + ' export' });
}
