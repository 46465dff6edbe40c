import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { prepareStartup } from './startup';
import NavigatorStacks from './NavigatorStacks';
import { PersistorContext } from './persistorContext';
import { makeTestStore } from '../test/render';

test('fresh', async () => {
  prepareStartup();
  const store = makeTestStore();
  const purge = jest.fn(async () => undefined);
  await render(
    <Provider store={store}>
      <PersistorContext.Provider value={{ purge } as never}>
        <NavigatorStacks />
      </PersistorContext.Provider>
    </Provider>,
  );
  expect(await screen.findByText('OnBoarding')).toBeTruthy();
  await render(<Text>x</Text>);
  expect(screen.getByText('x').props.allowFontScaling).toBe(false);
});
