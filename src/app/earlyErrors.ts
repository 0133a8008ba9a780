// Imported first by the browser entry, so the page's uncaught errors are kept from before the
// rest of the app is evaluated until the crash reporter's SDK is up.
import { EarlyErrorBuffer } from '../reporting/earlyErrors';

export const earlyErrors = new EarlyErrorBuffer(window, () => Date.now()).start();
