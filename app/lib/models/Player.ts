/** One roster entry. Two players are the same entry only if they are the same object. */
export class Player {
  constructor(
    /** As typed: not trimmed, never empty, free to repeat another player's name. */
    readonly name: string,
    /** The asset path of one of the avatar pictures. */
    readonly avatar: string,
  ) {}
}
