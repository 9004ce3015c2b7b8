import {
  asJsonObject,
  asString,
  JsonReadError,
  jsonTextForm,
  objects,
  readBool,
  readInt,
  readList,
  readOptionalInt,
  readOptionalJson,
  readOptionalString,
  readString,
  textForm,
  type JsonObject,
} from './json_readers';

const json: JsonObject = {
  name: 'Ada',
  count: 3.9,
  negative: -2.5,
  flag: false,
  nothing: null,
  tags: ['a', 'b'],
  items: [{ name: 'x' }, { name: 'y' }],
  details: { deep: [1] },
};

describe('readers', () => {
  it('reads present values, truncating numbers read as integers', () => {
    expect(readString(json, 'name')).toBe('Ada');
    expect(readInt(json, 'count')).toBe(3);
    expect(readInt(json, 'negative')).toBe(-2);
    expect(readBool(json, 'flag')).toBe(false);
    expect(readList(json, 'tags', asString)).toEqual(['a', 'b']);
    expect(
      readList(
        json,
        'items',
        objects((item) => readString(item, 'name')),
      ),
    ).toEqual(['x', 'y']);
    expect(readOptionalJson(json, 'details')).toEqual({ deep: [1] });
  });

  it('reads absent and null optional values as nothing', () => {
    expect(readOptionalString(json, 'missing')).toBeUndefined();
    expect(readOptionalInt(json, 'nothing')).toBeUndefined();
  });

  it.each([
    ['a required value that is missing', () => readString(json, 'missing'), '"missing"'],
    ['a required value that is null', () => readInt(json, 'nothing'), '"nothing"'],
    [
      'a text that is a number',
      () => readOptionalString(json, 'count'),
      '"count": expected a text, got a number',
    ],
    ['an integer that is a text', () => readInt(json, 'name'), '"name": expected a number'],
    ['a boolean that is a text', () => readBool(json, 'name'), '"name"'],
    ['a list that is an object', () => readList(json, 'details', String), '"details": expected an array'],
    [
      'an element of the wrong type',
      () =>
        readList(
          json,
          'tags',
          objects(() => 1),
        ),
      '"tags[0]"',
    ],
    [
      'a body that is not an object',
      () => asJsonObject([1], 'body'),
      '"body": expected an object, got an array',
    ],
  ])('fails on %s, naming the key', (_case, read, message) => {
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe('text forms', () => {
  class Named {
    toString() {
      return 'Named{}';
    }
  }

  it('writes maps as plain text, nested values by their own text form and nothing as null', () => {
    expect(
      jsonTextForm({ status: 404, message: 'x', errors: ['a', { b: 1 }], path: null, record: new Named() }),
    ).toBe('{status: 404, message: x, errors: [a, {b: 1}], path: null, record: Named{}}');
  });

  it('writes a record as its name and its fields in braces', () => {
    expect(textForm('Name', { a: 1, b: 'x', c: undefined })).toBe('Name{a: 1, b: x, c: null}');
  });
});
