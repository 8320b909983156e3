import type { JsonValue } from '../../../shared/service/ServiceClient';
import { ReadFailure } from '../../../shared/service/readers';
import { dayKeyValue, localDayKey, localMidnight } from './dayKey';
import { readDrawHistory, readDrawHistoryAnswer, type DrawRecord } from './drawHistory';
import { drawTimeText } from './drawTimeText';
import { numbersText } from './numbersText';
import { pictureFileName } from '../export/pictureFileName';

const draw = (extra: Record<string, JsonValue> = {}): { [key: string]: JsonValue } => ({
  game_name: 'Pick 3',
  drawdatetime: '2024-03-05T18:30:00-05:00',
  numbers: { first: [3, 17, 22], second: ['7'] },
  ...extra,
});

describe('drawTimeText', () => {
  test.each([
    ['2024-03-05T18:30:00+00:00', '18:30:00'],
    ['2024-03-05T18:30:00Z', '18:30:00'],
    ['2024-03-05T18:30:00.000Z', '18:30:00.000'],
    ['2024-03-05T18:30:00+05:30', '18:30:00'],
    ['2024-03-05T18:30:00-04:00', '18:30:00-04:00'],
    ['2024-03-05T18:30:00', '18:30:00'],
    ['2024-03-05T07:05', '07:05'],
    ['2024-03-05T18:30:00T19:00:00', '18:30:00'],
    ['2024-03-05', ''],
    ['', ''],
  ])('%j shows %j', (input, shown) => {
    expect(drawTimeText(input)).toBe(shown);
  });
});

describe('numbersText', () => {
  test.each<[(number | string)[], string]>([
    [[3, 17, 22], '3 / 17 / 22'],
    [[], ''],
    [[9], '9'],
    [['07', '12'], '07 / 12'],
    [[0, '5', 42], '0 / 5 / 42'],
    [[1.5], '1.5'],
  ])('%j shows %j', (values, shown) => {
    expect(numbersText(values)).toBe(shown);
  });
});

describe('day keys', () => {
  test.each([
    ['2024-03-05', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-3-5', false],
    ['2024-03-05T00:00', false],
    [' 2024-03-05', false],
    ['../../etc', false],
    ['__proto__', false],
  ])('%j is a date: %s', (key, valid) => {
    expect(dayKeyValue(key) !== null).toBe(valid);
  });

  test.each([
    ['0000-01-01', -719_528],
    ['0000-02-29', -719_469],
    ['0050-06-15', -701_100],
    ['0099-12-31', -683_004],
    ['0100-01-01', -683_003],
    ['1900-01-01', -25_567],
    ['1970-01-01', 0],
    ['2024-03-05', 19_787],
  ])('%j is read with its four-digit year as written: day %i', (key, days) => {
    expect(dayKeyValue(key)).toBe(days);
  });

  test('a local midnight in the years 0 to 99 stays in its year', () => {
    const evening = new Date(2024, 2, 5, 21, 30);
    evening.setFullYear(50);
    const midnight = localMidnight(evening);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([50, 2, 5]);
    expect([midnight.getHours(), midnight.getMinutes(), midnight.getSeconds()]).toEqual([0, 0, 0]);
    expect(localDayKey(midnight)).toBe('0050-03-05');
  });

  test('the local date and local midnight come from the local fields', () => {
    const lateEvening = new Date(2024, 2, 5, 23, 59, 59, 999);
    expect(localDayKey(lateEvening)).toBe('2024-03-05');
    expect(localMidnight(lateEvening)).toEqual(new Date(2024, 2, 5));
    expect(localDayKey(new Date(987, 0, 9))).toBe('0987-01-09');
  });

  test('the picture name holds the day and the UUID', () => {
    expect(pictureFileName('2024-03-05', '1b4e28ba-2fa1-4d2b-883f-0016d3cca427')).toBe(
      'drawhistory_2024-03-05 (1b4e28ba-2fa1-4d2b-883f-0016d3cca427)',
    );
  });
});

describe('reading the answer', () => {
  test('days are ordered by date, whatever the order sent, and draws keep their order', () => {
    const { history } = readDrawHistory({
      '2024-03-07': [draw({ game_name: 'B' }), draw({ game_name: 'A' })],
      '2023-12-31': [draw()],
      '2024-03-05': [draw()],
    });
    expect([...history.keys()]).toEqual(['2023-12-31', '2024-03-05', '2024-03-07']);
    expect(history.get('2024-03-07')?.map((record) => record.gameName)).toEqual(['B', 'A']);
  });

  test('days of the years 0000 to 0099 are ordered by their years as written', () => {
    const { history } = readDrawHistory({
      '2024-03-05': [],
      '0050-01-01': [],
      '1949-01-01': [],
      '0000-01-01': [],
      '1900-01-01': [],
      '0049-12-31': [],
    });
    expect([...history.keys()]).toEqual([
      '0000-01-01',
      '0049-12-31',
      '0050-01-01',
      '1900-01-01',
      '1949-01-01',
      '2024-03-05',
    ]);
  });

  test('a draw is read member by member, other members ignored', () => {
    const { history } = readDrawHistory({ '2024-03-05': [draw({ extra: { deep: true } })] });
    expect(history.get('2024-03-05')).toEqual<DrawRecord[]>([
      {
        gameName: 'Pick 3',
        drawDateTime: '2024-03-05T18:30:00-05:00',
        firstNumbers: [3, 17, 22],
        secondNumbers: ['7'],
      },
    ]);
  });

  test.each<[string, { [key: string]: JsonValue }]>([
    ['missing', { drawdatetime: '2024-03-05T18:30:00Z', numbers: { first: [], second: [] } }],
    ['null', draw({ game_name: null })],
  ])('a %s game name leaves gameName absent', (_case, record) => {
    const [read] = readDrawHistory({ '2024-03-05': [record] }).history.get('2024-03-05') ?? [];
    expect(read).toBeDefined();
    expect(read).not.toHaveProperty('gameName');
  });

  test('an empty "data" is an empty history, and an empty day is still a day', () => {
    expect(readDrawHistory({}).history.size).toBe(0);
    expect([...readDrawHistory({ '2024-03-05': [] }).history]).toEqual([['2024-03-05', []]]);
  });

  test('keys that are not real dates are dropped and named, unread', () => {
    const { history, droppedKeys } = readDrawHistory({
      '2024-03-05': [draw()],
      '2024-02-30': [draw()],
      '../secret': [draw()],
      yesterday: 'not even a list',
    });
    expect([...history.keys()]).toEqual(['2024-03-05']);
    expect(droppedKeys).toEqual(['2024-02-30', '../secret', 'yesterday']);
  });

  const at = 'draw 0 of 2024-03-05';
  test.each<[string, JsonValue, string]>([
    ['"data" missing', {}, '"data" is not a JSON object: null'],
    ['"data" null', { data: null }, '"data" is not a JSON object: null'],
    ['"data" a list', { data: [] }, '"data" is not a JSON object: []'],
    ['"data" a text', { data: 'none' }, '"data" is not a JSON object: "none"'],
    [
      'a day that is not a list',
      { data: { '2024-03-05': {} } },
      'the draws of 2024-03-05 are not a JSON array',
    ],
    [
      'a draw that is not an object',
      { data: { '2024-03-05': [7] } },
      `${at} is not a JSON object: 7`,
    ],
    [
      'no "drawdatetime"',
      { data: { '2024-03-05': [draw({ drawdatetime: null })] } },
      `"drawdatetime" of ${at} must be a string`,
    ],
    [
      'no "numbers"',
      { data: { '2024-03-05': [draw({ numbers: null })] } },
      `"numbers" of ${at} is not a JSON object: null`,
    ],
    [
      'no "second"',
      { data: { '2024-03-05': [draw({ numbers: { first: [1] } })] } },
      `"numbers"."second" of ${at} must be a JSON array`,
    ],
    [
      'a value that is neither number nor text',
      { data: { '2024-03-05': [draw({ numbers: { first: [true], second: [] } })] } },
      `"numbers"."first" of ${at} holds true, not a number or a string`,
    ],
    [
      'a game name that is a number',
      { data: { '2024-03-05': [draw({ game_name: 5 })] } },
      `"game_name" of ${at} must be a string or null`,
    ],
    [
      'a later draw that fails, named by its place',
      { data: { '2024-03-05': [draw(), draw(), draw({ drawdatetime: 7 })] } },
      '"drawdatetime" of draw 2 of 2024-03-05 must be a string',
    ],
  ])('%s fails the reading, saying where', (_case, answer, text) => {
    const read = () => readDrawHistoryAnswer(answer as { [key: string]: JsonValue });
    expect(read).toThrow(ReadFailure);
    expect(read).toThrow(new ReadFailure(text));
  });
});
