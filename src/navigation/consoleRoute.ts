// The operator console's route name. Configured activities' routes all begin with "/", so this
// one can never shadow a screen, and the navigation observers find no activity for it: opening
// and closing the console is never counted as a navigation.
export const CONSOLE_ROUTE = 'operator-console';

/** Taps on About's version line that open the console. */
export const CONSOLE_TAPS = 7;
