/** Why an item could not be played. `socket` is a network failure, `player` a load or decode one. */
export class PlayerException extends Error {
  constructor(
    readonly kind: 'player' | 'socket' | 'platform',
    message: string,
    readonly index?: number,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

export function isPlayerException(e: unknown): e is PlayerException {
  return e instanceof PlayerException;
}
