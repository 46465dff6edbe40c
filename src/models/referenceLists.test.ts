import { countries, getTableCostLabel, iran_cities, MatchesListFilter, tableCosts } from './referenceLists';

test.each<[unknown, string | null | undefined, string | null]>([
  ['3', 'reza', 'By Reza'],
  ['3', 'Reza', 'By Reza'],
  ['3', 'mcDonald', 'By McDonald'],
  ['3', undefined, 'By me'],
  ['3', '', 'By me'],
  ['3', null, 'By me'],
  ['1', 'reza', 'Looser'],
  ['2', 'reza', 'Split'],
  ['4', 'reza', null],
  ['', 'reza', null],
  [undefined, 'reza', null],
  [3, 'reza', null],
])('table cost %j with first name %j reads %j', (code, firstName, expected) => {
  expect(getTableCostLabel(code as string, firstName)).toBe(expected);
});

test('table costs in their order', () => {
  expect(tableCosts).toEqual([
    { label: 'Looser', value: '1' },
    { label: 'Split', value: '2' },
    { label: 'By me', value: '3' },
  ]);
});

test('list filters by tab route name', () => {
  expect(['All', 'Upcomming', 'Previous', 'Today'].map((name) => MatchesListFilter[name as 'All'])).toEqual([
    1, 2, 3, 4,
  ]);
});

test('the regions of Iran', () => {
  expect(iran_cities).toHaveLength(31);
  expect(iran_cities[0]).toEqual({ label: 'Alborz Province', value: 'Q392522' });
  expect(iran_cities[27]).toEqual({ label: 'Tehran Province', value: 'Q590866' });
  expect(iran_cities[30]).toEqual({ label: 'Zanjan Province', value: 'Q146726' });
  expect(new Set(iran_cities.map((item) => item.value)).size).toBe(31);
});

describe('countries', () => {
  test('195 entries, sorted by name, each with a two-letter code', () => {
    expect(countries).toHaveLength(195);
    const labels = countries.map((item) => item.label);
    expect([...labels].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(labels);
    for (const item of countries) expect(item.value).toMatch(/^[A-Z]{2}$/);
  });

  test('South Korea stands twice, both storing KR; the other codes are unique', () => {
    expect(countries.filter((item) => item.value === 'KR').map((item) => item.label)).toEqual([
      'Korea, South',
      'South Korea',
    ]);
    expect(new Set(countries.map((item) => item.value)).size).toBe(194);
  });

  test.each([
    [0, 'Afghanistan', 'AF'],
    [38, 'Congo, Democratic Republic of the', 'CD'],
    [77, 'Iran', 'IR'],
    [169, 'Taiwan', 'TW'],
    [189, 'Vatican City', 'VA'],
    [194, 'Zimbabwe', 'ZW'],
  ])('entry %i is %s (%s)', (index, label, value) => {
    expect(countries[index]).toMatchObject({ label, value });
  });

  test('Côte d’Ivoire is not in the list', () => {
    expect(countries.some((item) => item.value === 'CI')).toBe(false);
  });
});
