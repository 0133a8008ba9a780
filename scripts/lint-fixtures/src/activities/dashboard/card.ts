/**
 * Gives peek.ts a target to import and must itself yield no message.
 */
export const card = 'card';
