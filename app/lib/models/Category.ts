import type { JsonValue } from '../content/exactJson';
import { asObject, readInt64, readText } from './jsonFields';

/** One category of questions, as the content server lists it. */
export class Category {
  private constructor(
    readonly id: bigint,
    readonly name: string,
  ) {}

  /** Fails with a TypeError unless json is an object with an integer "id" and a string "name". */
  static fromJson(json: JsonValue): Category {
    const object = asObject('Category', json);
    const id = readInt64('Category', object, 'id');
    return new Category(id, readText('Category', object, 'name'));
  }
}
