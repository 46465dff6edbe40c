import type { ImageSourcePropType } from 'react-native';

/** One of the three practice categories the app ships; `id` is the server's identifier of the category. */
export type PracticeCategory = {
  id: string;
  title: string;
  description: string;
  /** Background of the category's card. */
  image: ImageSourcePropType;
  /** Small picture beside history entries of the category. */
  icon: ImageSourcePropType;
};

export const PRACTICE_CATEGORIES: readonly PracticeCategory[] = [
  {
    id: '95381465-6f1b-4e76-ba8b-cba37ad896bd',
    title: 'Potting',
    description: 'Become a potting machine, just like Tovric!',
    image: require('../assets/images/practice/potting.png'),
    icon: require('../assets/images/practice/red.png'),
  },
  {
    id: '509bf15d-b270-4ef0-8820-2741350dd6b3',
    title: 'Safety',
    description: 'Level up your safety game and tactical skills.',
    image: require('../assets/images/practice/safety.png'),
    icon: require('../assets/images/practice/green.png'),
  },
  {
    id: '5d714236-0a9e-442e-b324-fa4f0f911f0c',
    title: 'Break Building',
    description: 'Score centuries all the way to a magical 147!',
    image: require('../assets/images/practice/breakbuilding.png'),
    icon: require('../assets/images/practice/blue.png'),
  },
];

/** The category with this identifier, or undefined when it is none of the three. */
export function findPracticeCategory(id: string | null | undefined): PracticeCategory | undefined {
  if (!id) return undefined;
  return PRACTICE_CATEGORIES.find((category) => category.id === id);
}
