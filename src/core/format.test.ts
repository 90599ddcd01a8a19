/*
 * Checks the number, money and colour texts and the URL encoders against tables of exact results.
 * The rows favour the edges: ties, negative zero, exponent notation, reserved characters and dot
 * segments.
 */
import { argb, money2, realText, roundHalfAway, rupees } from './format';
import { formEncode, pathSegment, queryString } from './encode';

describe('numbers', () => {
  it.each<[number, string]>([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('realText(%j) → %j', (n, expected) => {
    expect(realText(n)).toBe(expected);
  });

  // 1.005 is shifted as the text "1.005e2" to 100.5, rounds to 101 and comes back as 1.01;
  // multiplying by 100 would give slightly less than 100.5. 1e21 covers input whose text already
  // has an exponent.
  it.each<[number, number, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-2.4, 0, -2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.004, 2, 1],
    [1e21, 2, 1e21],
    [-0.001, 2, 0],
  ])('roundHalfAway(%j, %j) → %j', (n, digits, expected) => {
    expect(roundHalfAway(n, digits)).toBe(expected);
  });

  it('writes money with two decimals and no negative zero', () => {
    expect([money2(1.005), money2(-2.345), money2(10), money2(-0.001)]).toEqual([
      '1.01',
      '-2.35',
      '10.00',
      '0.00',
    ]);
  });

  it('writes rupees from the value as given', () => {
    expect([rupees(499), rupees('1,200'), rupees(null)]).toEqual(['₹499', '₹1,200', '₹']);
  });
});

describe('argb', () => {
  // Alpha comes first: 0x16 is 22, and 22 / 255 to three decimals is 0.086. Six-digit colours pass
  // through unchanged.
  it.each<[string, string]>([
    ['#16000000', 'rgba(0, 0, 0, 0.086)'],
    ['#FF174CA4', 'rgba(23, 76, 164, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['#00FFFFFF', 'rgba(255, 255, 255, 0)'],
    ['#174CA4', '#174CA4'],
  ])('%s → %s', (hex, expected) => {
    expect(argb(hex)).toBe(expected);
  });
});

describe('url encoding', () => {
  // The Hindi word has four code points of three UTF-8 bytes each, hence twelve escapes.
  it.each<[string, string]>([
    ['a&b c~!', 'a%26b+c~%21'],
    ["*'()", '%2A%27%28%29'],
    ['a+b=c/d', 'a%2Bb%3Dc%2Fd'],
    ['-._~Az09', '-._~Az09'],
    ['गणित', '%E0%A4%97%E0%A4%A3%E0%A4%BF%E0%A4%A4'],
  ])('formEncode(%j) → %j', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });

  it('builds a query in the order given, from pairs or an object', () => {
    expect(
      queryString([
        ['q', 'ram & shyam'],
        ['page', 2],
      ]),
    ).toBe('q=ram+%26+shyam&page=2');
    expect(queryString({ 'batch id': 7, q: "o'neil" })).toBe('batch+id=7&q=o%27neil');
  });

  // The URL parser resolves "." and ".." itself, so the parsed path is checked, not just the text.
  // Five parts are the leading empty one, "api", "files", the segment and "meta".
  it.each(['../a b/c', '..', '.', 'a/../../b', "x!'()*"])('pathSegment(%j) stays one segment', (input) => {
    const segment = pathSegment(input);
    expect(segment).not.toContain('/');
    const url = new URL(`https://example.test/api/files/${segment}/meta`);
    expect(url.pathname.startsWith('/api/files/')).toBe(true);
    expect(url.pathname.endsWith('/meta')).toBe(true);
    expect(url.pathname.split('/')).toHaveLength(5);
  });

  it('encodes a segment so the server decodes it back', () => {
    expect(pathSegment("a b!'()*")).toBe('a%20b%21%27%28%29%2A');
    expect(decodeURIComponent(pathSegment('../a b/c'))).toBe('../a b/c');
  });
});
