import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { shortTime12 } from '../../util/time';
import { makeQueryClient } from '../query';
import { OfflineShell, offlineText } from './OfflineLine';

const client = makeQueryClient();
afterEach(() => {
  onlineManager.setOnline(true);
  client.clear();
});

async function renderShell() {
  await render(
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <OfflineShell>
          <Text>Ranking</Text>
        </OfflineShell>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

test('the line shows only while offline, with the time of the latest answer, over the screens', async () => {
  // An hour ago, but never before midnight, so that the line says "Today" at any time of day.
  const midnight = new Date().setHours(0, 0, 0, 0);
  const earlier = Math.max(Date.now() - 60 * 60 * 1000, midnight);
  client.setQueryData(['ranking'], [], { updatedAt: earlier - 5000 });
  client.setQueryData(['inbox'], [], { updatedAt: earlier });
  await renderShell();
  expect(screen.queryByRole('status')).toBeNull();
  expect(screen.getByText('Ranking')).toBeOnTheScreen();

  await act(async () => onlineManager.setOnline(false));
  expect(screen.getByRole('status')).toHaveTextContent(
    `You're offline. Last updated Today ${shortTime12(new Date(earlier))}.`,
  );
  expect(screen.getByText('Ranking')).toBeOnTheScreen();

  // A newer answer moves the time on; the network coming back takes the line away.
  const later = Date.now();
  await act(async () => client.setQueryData(['inbox'], [1], { updatedAt: later }));
  expect(screen.getByRole('status')).toHaveTextContent(new RegExp(shortTime12(new Date(later))));
  await act(async () => onlineManager.setOnline(true));
  expect(screen.queryByRole('status')).toBeNull();
});

test('before anything was loaded the line says so', () => {
  expect(offlineText(null)).toBe("You're offline. Nothing has been loaded yet.");
});
