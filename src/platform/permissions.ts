// Asks the platform for permissions the app needs. On the web there is nothing to ask for, and
// this module says so instead of pretending that something was granted.

export type PermissionAnswer = 'granted' | 'denied' | 'notApplicable';

export interface PermissionRequester {
  /** Requests access to the device's shared storage. */
  requestStorage(): Promise<PermissionAnswer>;
}

export class WebPermissionRequester implements PermissionRequester {
  /** A browser has no storage permission: saving a file is the user's own choice in its dialog. */
  requestStorage(): Promise<PermissionAnswer> {
    return Promise.resolve('notApplicable');
  }
}
