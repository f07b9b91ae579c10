import type { JsonValue } from '../content/exactJson';
import { asObject, readInt64, readText } from './jsonFields';

/** One truth question or dare. */
export class GameData {
  private constructor(
    readonly id: bigint | null,
    readonly question: string,
  ) {}

  /**
   * "id" and "categoryId" must each be an integer, null or absent; "question" a string.
   * The category id is checked only: the question screen already knows its category.
   */
  static fromJson(json: JsonValue): GameData {
    const object = asObject('GameData', json);
    const id = readInt64('GameData', object, 'id', true);
    readInt64('GameData', object, 'categoryId', true);
    return new GameData(id, readText('GameData', object, 'question'));
  }
}
