import { COLORS } from '../components/theme';
import { baseURL } from '../config';
import { difficultyColorOf, Practice, PracticeDifficulty, type PracticeData } from './Practice';
import { findPracticeCategory, PRACTICE_CATEGORIES } from './PracticeCategory';
import { PracticeHistory } from './PracticeHistory';

const makePractice = (overrides: Partial<PracticeData> = {}) =>
  new Practice({
    id: 'pr-1',
    title: 'Long pots',
    description: 'Pot ten long reds',
    category: { id: PRACTICE_CATEGORIES[0].id, title: 'Potting' },
    difficulty: PracticeDifficulty.Easy,
    recordCount: 'pots',
    highest: null,
    ...overrides,
  });

test.each<[string, unknown, string]>([
  ['Easy', PracticeDifficulty.Easy, COLORS.success],
  ['Medium', PracticeDifficulty.Medium, COLORS.yellow],
  ['Hard', PracticeDifficulty.Hard, COLORS.primary],
  ['0', 0, COLORS.primary],
  ['missing', undefined, COLORS.primary],
  ['the text "1"', '1', COLORS.primary],
])('difficulty %s shows in its colour', (_name, difficulty, color) => {
  expect(makePractice({ difficulty: difficulty as PracticeDifficulty }).difficultyColor).toBe(color);
  expect(difficultyColorOf(difficulty)).toBe(color);
});

test('a difficulty gives its name, and a tab route name gives its value', () => {
  expect(PracticeDifficulty[1]).toBe('Easy');
  expect(PracticeDifficulty[3]).toBe('Hard');
  expect(PracticeDifficulty['Medium']).toBe(2);
});

test('the picture of a routine is its image address on the server', () => {
  expect(makePractice({ id: 'x-9' }).imageURI).toBe(`${baseURL}api/practices/x-9/image`);
});

test('the three categories in their order, with the identifiers the server shares', () => {
  expect(PRACTICE_CATEGORIES.map(({ id, title }) => [id, title])).toEqual([
    ['95381465-6f1b-4e76-ba8b-cba37ad896bd', 'Potting'],
    ['509bf15d-b270-4ef0-8820-2741350dd6b3', 'Safety'],
    ['5d714236-0a9e-442e-b324-fa4f0f911f0c', 'Break Building'],
  ]);
  for (const category of PRACTICE_CATEGORIES) {
    expect(category.image).toBeTruthy();
    expect(category.icon).toBeTruthy();
  }
});

test.each([
  ['509bf15d-b270-4ef0-8820-2741350dd6b3', 'Safety'],
  ['unknown', undefined],
  [undefined, undefined],
])('the category of identifier %s is %s', (id, title) => {
  expect(findPracticeCategory(id)?.title).toBe(title);
});

test('a history record keeps only the members it was given', () => {
  const entry = new PracticeHistory({ practiceId: 'pr-1', duration: 540, score: null });
  expect(JSON.parse(JSON.stringify(entry))).toEqual({ practiceId: 'pr-1', duration: 540, score: null });
});
