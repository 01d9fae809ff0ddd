import { requireOptionalNativeModule } from 'expo';

interface BackupExclusionModule {
  exclude(uri: string): void;
}

// The app's own native module (app/modules/backup-exclusion), on iOS only:
// Android keeps the whole app out of backups through its manifest, and the web
// has no device backups.
const native = requireOptionalNativeModule<BackupExclusionModule>('BackupExclusion');

/** Keeps a file or folder, with what it holds, out of iCloud backups and device transfers. */
export function excludeFromBackup(uri: string): void {
  native?.exclude(uri);
}
