import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent } from '@testing-library/react-native';
import { Button } from 'react-native';

import { renderScreen, renderWithProviders } from '../test/render';
import { Header } from './Header';

describe('Header', () => {
  test('on the only screen of its navigator, back shows no button', async () => {
    await renderScreen(() => <Header title="Log In" back />);
    expect(screen.getByRole('header', { name: 'Log In' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('a screen that was pushed gets a back button that returns to the previous screen', async () => {
    const Stack = createNativeStackNavigator();
    function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      return <Button title="open" onPress={() => navigation.navigate('Second')} />;
    }
    const Second = () => <Header title="Result" back />;
    await renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'open' }));
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'open' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Result' })).toBeNull();
  });

  test('the information button opens the pointing-system guide', async () => {
    await renderScreen(() => <Header title="Ranking" information />, { otherRoutes: ['RankingGuideScreen'] });
    await userEvent.press(screen.getByRole('button', { name: 'Pointing system' }));
    expect(screen.getByText('route:RankingGuideScreen')).toBeOnTheScreen();
  });

  test('a user instead of a title shows that player capitalised, and no back button unless asked', async () => {
    await renderScreen(() => (
      <Header user={{ id: 'u', firstName: 'mark', lastName: 'selby', avatar: null }} />
    ));
    expect(screen.getByText('Mark Selby')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/Rank/)).toBeNull();
  });
});
