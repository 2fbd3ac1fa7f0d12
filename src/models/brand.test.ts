import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../platform/http/json';
import { Brand } from './brand';

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

describe('Brand.fromSummaryJson', () => {
  it.each([
    ['a title', '{"title":"Google"}', 'Google'],
    ['an empty title', '{"title":""}', ''],
    ['no title', '{}', 'google'],
    ['a null title', '{"title":null}', 'google'],
    ['other members only', '{"colors":["#FF0000"],"name":"x"}', 'google'],
  ])('takes %s', (_name, entry, title) => {
    const brand = Brand.fromSummaryJson('google', object(entry));
    expect(brand).toMatchObject({ title, slug: 'google', colors: [] });
  });

  it.each(['{"title":7}', '{"title":true}', '{"title":["Google"]}', '{"title":{}}'])(
    'refuses the entry %s with a TypeError',
    (entry) => {
      expect(() => Brand.fromSummaryJson('google', object(entry))).toThrow(TypeError);
    },
  );
});

describe('Brand.fromJson', () => {
  it('takes title, slug and colours and ignores other members', () => {
    const brand = Brand.fromJson(
      object(
        '{"title":"Google","slug":"google","colors":["#4285F4","EA4335"],"brandUrl":"https://g.example",' +
          '"description":"Search","category":"Tech","extra":{"n":1}}',
      ),
    );
    expect(brand).toMatchObject({ title: 'Google', slug: 'google', colors: ['#4285F4', 'EA4335'] });
    expect(Object.keys(brand).sort()).toEqual(['colors', 'slug', 'title']);
  });

  it.each([
    ['an empty document', '{}', { title: '', slug: '', colors: [] }],
    ['null members', '{"title":null,"slug":null,"colors":null,"category":null}', { title: '', slug: '', colors: [] }],
    ['an empty colour list', '{"title":"A","colors":[]}', { title: 'A', slug: '', colors: [] }],
  ])('gives empty values for %s', (_name, document, expected) => {
    expect(Brand.fromJson(object(document))).toMatchObject(expected);
  });

  it('turns every colour element into its text form, in order', () => {
    const brand = Brand.fromJson(
      object(
        '{"colors":["#FF0000",255,-3,123456789012345678901234567890,255.0,1e2,1.5E3,true,false,null,[1,"a"],{"7":1.0}]}',
      ),
    );
    expect(brand.colors).toEqual([
      '#FF0000',
      '255',
      '-3',
      '123456789012345678901234567890',
      '255.0',
      '100.0',
      '1500.0',
      'true',
      'false',
      'null',
      '[1,"a"]',
      '{"7":1.0}',
    ]);
  });

  it.each([
    ['a numeric title', '{"title":1}', /"title"/],
    ['an array slug', '{"title":"A","slug":["a"]}', /"slug"/],
    ['colours as a string', '{"colors":"#FF0000"}', /"colors" must be an array/],
    ['colours as an object', '{"colors":{"0":"#FF0000"}}', /"colors" must be an array/],
    ['a numeric brandUrl', '{"brandUrl":1}', /"brandUrl"/],
    ['a boolean description', '{"description":false}', /"description"/],
    ['a numeric category', '{"title":"A","slug":"a","colors":["#FF0000"],"category":3}', /"category"/],
    ['an object category', '{"category":{}}', /"category"/],
  ])('refuses %s with a TypeError', (_name, document, message) => {
    expect(() => Brand.fromJson(object(document))).toThrow(TypeError);
    expect(() => Brand.fromJson(object(document))).toThrow(message);
  });

  it('checks the members in order: title before slug before colours before category', () => {
    expect(() => Brand.fromJson(object('{"category":1,"colors":1,"slug":1,"title":1}'))).toThrow(/"title"/);
    expect(() => Brand.fromJson(object('{"category":1,"colors":1,"slug":1}'))).toThrow(/"slug"/);
    expect(() => Brand.fromJson(object('{"category":1,"colors":1}'))).toThrow(/"colors"/);
  });

  it('cannot be changed once made', () => {
    const brand = Brand.fromJson(object('{"colors":["#FF0000"]}'));
    expect(() => (brand.colors as string[]).push('#000000')).toThrow(TypeError);
    expect(Object.isFrozen(brand)).toBe(true);
  });
});
