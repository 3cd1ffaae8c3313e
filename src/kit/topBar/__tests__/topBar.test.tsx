import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextButton } from '@/kit/controls';
import { AppIconSet } from '@/kit/icons';
import { lightTheme, ThemeProvider } from '@/kit/theme';
import { fakeTimersPerTest, settle } from '@/test/timers';

import { TopBar } from '..';

const Stack = createStackNavigator();

// The icon font loads on first use and re-renders every icon afterwards; loaded up front, that stays out of the tests.
beforeAll(() => AppIconSet.loadFont());
// The stack settles its screens with animation frames even without a transition; fake timers let us flush them.
fakeTimersPerTest();

function HomeScreen() {
  const navigation = useNavigation();
  return <AppTextButton text="Statistik öffnen" onPress={() => navigation.navigate('Statistic' as never)} />;
}

function StatisticScreen() {
  return <TopBar title="Statistik" />;
}

function renderApp() {
  return render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Statistic" component={StatisticScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

describe('TopBar', () => {
  it('its back button returns from a screen reached from the home screen to the home screen', async () => {
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Statistik öffnen' }));
    settle();
    expect(await screen.findByText('Statistik')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    settle();
    expect(screen.queryByText('Statistik')).toBeNull();
    expect(screen.getByRole('button', { name: 'Statistik öffnen' })).toBeVisible();
  });

  it('shows the title bold and medium in the normal text colour on the primary colour', async () => {
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Statistik öffnen' }));
    settle();
    const title = await screen.findByText('Statistik');
    expect(title).toHaveStyle({
      fontWeight: 'bold',
      fontSize: lightTheme.fontSize.medium,
      color: lightTheme.colors.text.normal,
      textAlign: 'center',
    });
    let bar = title.parent;
    while (bar && typeof bar.type !== 'string') bar = bar.parent;
    expect(bar).toHaveStyle({ backgroundColor: lightTheme.colors.primary, minHeight: lightTheme.topBarHeight });
  });
});
