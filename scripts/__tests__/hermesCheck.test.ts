import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { beyondFloor, findings } from '../hermes/compare';
import { parseStack, type RunError } from '../hermes/run';
import { decodeSegment, SourceMap } from '../hermes/sourceMap';

describe('source map reading', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['3H', [-123]],
    ['AAgBC', [0, 0, 16, 1]],
  ])('decodes %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test('finds what source-map finds, for every generated position', () => {
    const gen = new SourceMapGenerator({ file: 'bundle.js' });
    const sources = ['/src/a.ts', '/node_modules/b/index.js', '/src/c.tsx'];
    let seed = 7;
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let line = 1; line <= 40; line++)
      for (let column = 0, k = 0; k < 1 + rnd(5); k++, column += 1 + rnd(300))
        gen.addMapping({
          generated: { line, column },
          original: { line: 1 + rnd(500), column: rnd(80) },
          source: sources[rnd(3)],
        });
    const raw = gen.toJSON();
    const ours = new SourceMap(raw);
    const theirs = new SourceMapConsumer(raw as never);
    const positions: [number, number][] = [];
    theirs.eachMapping((m: { generatedLine: number; generatedColumn: number }) =>
      positions.push(
        [m.generatedLine, m.generatedColumn],
        [m.generatedLine, m.generatedColumn + 1],
      ),
    );
    for (let line = 1; line <= 40; line++)
      for (let column = 0; column < 1500; column += 37) positions.push([line, column]);
    for (const [line, column] of positions) {
      const t = theirs.originalPositionFor({
        line,
        column,
        bias: SourceMapConsumer.GREATEST_LOWER_BOUND,
      });
      if (t.source === null) continue;
      expect(ours.origin(line, column)).toEqual({
        source: t.source,
        line: t.line,
        column: t.column,
      });
    }
  });
});

test('a Hermes stack is mapped frame by frame, outside the bundle left unplaced', () => {
  const stack = [
    'TypeError: undefined cannot be used as a constructor.',
    '    at anonymous (/tmp/x/fresh.js:1016:25)',
    '    at apply (native)',
    '    at p (/tmp/x/fresh.js:40:7)',
  ].join('\n');
  const place = (line: number, column: number) =>
    line > 100 ? { source: '/src/onboarding/SplashPage.tsx', line: line - 1000, column } : null;
  expect(parseStack(stack, place)).toEqual([
    { source: '/src/onboarding/SplashPage.tsx', line: 16, column: 24, fn: 'anonymous' },
    { source: null, line: 40, column: 7, fn: 'p' },
  ]);
});

describe('errors beyond the floor', () => {
  const at = (source: string, line: number) => [{ source, line, column: 0, fn: 'f' }];
  const uiManager: RunError = {
    kind: 'require',
    message: "'UIManager' could not be found",
    frames: at('/node_modules/invariant/browser.js', 38),
    module: '/node_modules/react-native/NativeUIManager.js',
  };
  const floor: RunError[] = [
    { ...uiManager, frames: at('/../../node_modules/invariant/browser.js', 38) },
    { kind: 'console.error', message: 'feature flag 12 missing', frames: [] },
    {
      kind: 'uncaught',
      message: 'undefined is not a function',
      frames: at('/node_modules/x/a.js', 5),
    },
  ];

  test.each<[string, RunError[], string[]]>([
    ['the floor raises it too (its paths under bench/floor)', [uiManager], []],
    [
      'a console line without position, as in the floor, numbers aside',
      [{ kind: 'console.error', message: 'feature flag 13 missing', frames: [] }],
      [],
    ],
    [
      'the same message raised elsewhere',
      [
        {
          kind: 'uncaught',
          message: 'undefined is not a function',
          frames: at('/src/app/x.ts', 9),
        },
      ],
      ['undefined is not a function @ src/app/x.ts:9'],
    ],
    [
      'thrown, handled and logged: one error',
      [
        { kind: 'require', message: 'boom', frames: at('/src/a.ts', 3), module: '/src/a.ts' },
        { kind: 'globalHandler', message: 'boom', frames: at('/src/a.ts', 3) },
        { kind: 'console.error', message: 'boom', frames: [] },
      ],
      ['boom @ src/a.ts:3'],
    ],
  ])('%s', (_name, app, keys) => {
    expect(beyondFloor(app, floor).map((f) => f.key)).toEqual(keys);
  });

  test('the kinds of one error are kept together', () => {
    const [f] = findings([
      { kind: 'console.error', message: 'boom', frames: [] },
      { kind: 'require', message: 'boom', frames: at('/src/a.ts', 3), module: '/src/a.ts' },
    ]);
    expect(f.kinds.sort()).toEqual(['console.error', 'require']);
    expect(f.error.module).toBe('/src/a.ts');
  });
});
