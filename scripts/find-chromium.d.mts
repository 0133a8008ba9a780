// Types of find-chromium.mjs for the journeys that start a browser of their own.
export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function runningAsRoot(): boolean;
