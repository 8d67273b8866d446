/*
 * Exercises the record classes built from a table of field kinds, using a two-field leaf, a tree
 * that mixes many kinds, and a subclass with its own fields and constructor. JSON text goes
 * through `decodeJson` into a class's `fromJson`; the way back is `toJson` and then `encodeJson`,
 * so number forms and key order can be compared as text. The tests share only class definitions
 * and the `tree` helper, so they need no set order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReadError, kind, record, type JsonValue } from './json';

class Leaf extends record({ Name: kind.text, Visible: kind.untyped }) {}

/**
 * `writes` puts Title before Id, unlike the fields, and omits Secret, so the toJson test can tell
 * the list's order and choice from the declared ones.
 */
class Tree extends record(
  {
    Id: kind.int,
    Title: kind.text,
    Open: kind.bool,
    Tags: kind.textList,
    Extra: kind.map,
    Leaves: kind.list(Leaf),
    Top: kind.record(Leaf),
    Kind: kind.or(kind.int, 0),
    Seen: kind.checked(kind.int),
    Secret: kind.text,
  },
  { writes: ['Title', 'Id', 'Kind', 'Leaves'] },
) {
  /**
   * Type only: `declare` emits no code, so the inherited `fromJson` runs and `label()` can be
   * called on its result without a cast.
   */
  declare static readonly fromJson: (json: JsonValue) => Tree;

  label(): string {
    return `${this.Title}#${this.Id}`;
  }
}

const tree = (text: string): Tree => Tree.fromJson(decodeJson(text));

describe('record classes', () => {
  it('read every field by its kind into an instance of the class', () => {
    const t = tree(
      '{"Id":7,"Title":"t","Open":true,"Tags":["a"],"Extra":{"2":1,"1":2},"Leaves":[{"Name":"x","Visible":1.0}],"Top":{"Name":"y"},"Seen":3}',
    );
    expect(t).toBeInstanceOf(Tree);
    expect(t.label()).toBe('t#7');
    expect(t.Leaves![0]).toBeInstanceOf(Leaf);
    // An untyped number keeps its written form; passed through a JavaScript number, 1.0 would be
    // written as 1.
    expect(encodeJson(t.Leaves![0].Visible)).toBe('1.0');
    expect(t.Top?.Name).toBe('y');
    // A plain object would list these integer-like keys as 1, 2; the map keeps the text's order.
    expect([...t.Extra!.keys()]).toEqual(['2', '1']);
    expect([t.Open, t.Tags, t.Kind]).toEqual([true, ['a'], 0]);
    // A checked field is validated but not stored; the row with "Seen":"3" below shows that a
    // wrong type still fails.
    expect('Seen' in t).toBe(false);
  });

  it('absent and null read as none, or as the default given', () => {
    const t = tree('{"Kind":null,"Top":null}');
    expect([t.Id, t.Title, t.Open, t.Tags, t.Extra, t.Leaves, t.Top, t.Kind]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      0,
    ]);
  });

  it.each([
    ['{"Id":1.0}', 'Id'],
    ['{"Title":1}', 'Title'],
    ['{"Open":1}', 'Open'],
    ['{"Tags":[1]}', 'Tags[0]'],
    ['{"Leaves":["x"]}', 'Leaves[0]'],
    ['{"Top":[]}', 'Top'],
    ['{"Seen":"3"}', 'Seen'],
    ['"text"', 'Tree'],
  ])('%s fails on %s', (text, key) => {
    expect(() => tree(text)).toThrow(JsonReadError);
    // A string given to `toThrow` must occur in the message, so the second column is the path
    // reported, or the class name when the top value is no object.
    expect(() => tree(text)).toThrow(key);
  });

  it('toJson writes the listed keys in their order; without a list, every kept field', () => {
    const t = tree('{"Id":7,"Title":"t","Secret":"s","Leaves":[{"Name":"x"}]}');
    expect(encodeJson(t.toJson())).toBe(
      '{"Title":"t","Id":7,"Kind":0,"Leaves":[{"Name":"x","Visible":null}]}',
    );
    expect(encodeJson(new Leaf({ Name: 'n' }).toJson())).toBe('{"Name":"n","Visible":null}');
  });

  it('a record read equals one built from the same values: own fields, their order, the class', () => {
    class Branch extends record({ Name: kind.text, Leaves: kind.list(Leaf), Size: kind.untyped }) {
      declare static readonly fromJson: (json: JsonValue) => Branch;
      // A field of the subclass, and a record built while this one is constructed.
      note: string | null = null;
      /**
       * Reading a Branch builds this Leaf midway too, so the outer record's values must survive a
       * nested construction.
       */
      spare = new Leaf({ Name: 'spare' });
      constructor(init: Partial<Branch> = {}) {
        super({ Name: 'unnamed', ...init });
      }
    }
    const read = Branch.fromJson(
      decodeJson('{"Size":2.50,"Leaves":[{"Name":"x","Visible":1},{"Name":"y"}],"Name":"b"}'),
    );
    const built = new Branch({
      Name: 'b',
      Leaves: [new Leaf({ Name: 'x', Visible: decodeJson('1') }), new Leaf({ Name: 'y' })],
      Size: decodeJson('2.50'),
    });
    expect(read).toBeInstanceOf(Branch);
    expect(read.Leaves![0]).toBeInstanceOf(Leaf);
    expect(read.spare).toBeInstanceOf(Leaf);
    expect(read).toEqual(built);
    // `toEqual` ignores key order and class, hence the separate checks of both.
    expect(Object.keys(read)).toEqual(Object.keys(built));
    expect(encodeJson(read.toJson())).toBe(encodeJson(built.toJson()));
    // Absent fields read as their initial values, not as the constructor's defaults.
    expect(Branch.fromJson(decodeJson('{}')).Name).toBeNull();
    expect(new Branch().Name).toBe('unnamed');
  });

  it('fromJson can be passed on as a function', () => {
    const read = Leaf.fromJson;
    // `map` calls the function without its class as `this` and adds an index and the array, none
    // of which may disturb the reading.
    const leaves = [decodeJson('{"Name":"a"}')].map(read);
    expect(leaves[0]).toBeInstanceOf(Leaf);
    expect(Leaf.fromJson).toBe(read);
  });
});
