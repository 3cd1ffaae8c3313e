import { log } from '@/lib/log';
import { handleStateChange, pagePath } from '@/navigation/navigation';

// Navigation states as the container reports them, reduced to what the page path reads.
const stack = (routes: object[]) => ({ type: 'stack', routes });
const tabs = (routes: { key: string; name: string }[], historyKeys: string[]) => ({
  type: 'tab',
  routes,
  history: historyKeys.map((key) => ({ type: 'route', key })),
});

const orderTabs = (shownKey: string) =>
  stack([
    {
      name: 'App',
      state: stack([
        { name: 'Home' },
        {
          name: 'Order',
          state: stack([
            {
              name: 'Bestellung_Nav',
              state: tabs(
                [
                  { key: 'p-1', name: 'Produkte' },
                  { key: 'u-1', name: 'Übersicht' },
                ],
                ['p-1', shownKey].filter((k, i, all) => all.indexOf(k) === i),
              ),
            },
          ]),
        },
      ]),
    },
  ]);

describe('page path', () => {
  it.each([
    ['the options', stack([{ name: 'App', state: stack([{ name: 'Home' }]) }, { name: 'Options' }]), 'Options'],
    ['the home screen', stack([{ name: 'App', state: stack([{ name: 'Home' }]) }]), 'App / Home'],
    ['the login', stack([{ name: 'App', state: stack([{ name: 'Login' }]) }]), 'App / Login'],
    ['the product tab', orderTabs('p-1'), 'App / Order / Bestellung_Nav / Produkte'],
    ['the overview tab', orderTabs('u-1'), 'App / Order / Bestellung_Nav / Übersicht'],
    ['a tab history pointing nowhere', stack([{ name: 'T', state: tabs([{ key: 'a', name: 'A' }], ['zz']) }]), 'T / '],
  ])('names %s', (_case, state, path) => {
    expect(pagePath(state as never)).toBe(path);
  });

  it('logs each change and stays silent without a state', () => {
    const info = jest.spyOn(log, 'info');
    handleStateChange(undefined);
    expect(info).not.toHaveBeenCalled();
    handleStateChange(orderTabs('u-1') as never);
    expect(info).toHaveBeenCalledWith('Navigated to page App / Order / Bestellung_Nav / Übersicht');
    info.mockRestore();
  });
});
