// The app-wide debug-print hook. Start-up replaces it with one that drops every message.
type Printer = (message: string) => void;

let printer: Printer = (message) => console.log(message);

export function debugPrint(message: string): void {
  try {
    printer(message);
  } catch {
    // A diagnostic outlet must never take its caller down.
  }
}

export function setDebugPrint(next: Printer): void {
  printer = next;
}
