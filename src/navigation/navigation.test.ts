/*
 * Checks the navigation decisions as plain functions from one state object to the next, with no
 * container or screen mounted. Small builders make nested states of a root stack, a tab navigator
 * and the stacks in its tabs; these go to the resolver, the back-button decision or the reset to
 * the start. Navigator results are boiled down to route names and the active tab before they are
 * compared. Route keys are looked at separately, because they decide whether a screen survives a
 * change.
 */
import { decideBack, resolveNavigate, tabsAtStart } from './navigation';

/**
 * Replaces TypeScript's built-in Partial within this module. It is recursive because a route may
 * hold a navigator's state, whose routes may do the same.
 */
type Partial = { name: string; params?: object; state?: { index?: number; routes: Partial[] } };

/**
 * The last name is the focused route: stack('Login', 'AccountType', 'Register') has index 2. No
 * keys or router fields are set, so the resolver first completes such a state through the router.
 */
const stack = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });
/**
 * All five tabs are present in a fixed order, so index 0 is Trip, 1 Chat, 2 Photo, 3 Database and
 * 4 Me. A tab not named in `stacks` gets no state, which stands for a tab that was never shown.
 */
const tabs = (index: number, stacks: Record<string, string[]>) => ({
  index,
  routes: ['Trip', 'Chat', 'Photo', 'Database', 'Me'].map((name) =>
    stacks[name] ? { name, state: stack(...stacks[name]) } : { name },
  ),
});
/**
 * Home sits at the bottom of the root and the names in `above` cover it, so the index equals their
 * count: with 'ChatConversation' above, it is 1.
 */
const rootWithTabs = (index: number, stacks: Record<string, string[]>, ...above: string[]) => ({
  index: above.length,
  routes: [{ name: 'Home', state: tabs(index, stacks) }, ...above.map((name) => ({ name }))],
});

/** Root route names, and for the tab navigator its active tab and every built tab stack. */
function summary(state: any) {
  // Searches the root's own routes and does not descend, so the Trip stack's first route, also
  // called Home, is not mistaken for the tab navigator. During registration there is no such
  // route, and tab and stacks come out undefined.
  const home = state.routes.find((route: Partial) => route.name === 'Home');
  const tabState = home?.state;
  return {
    root: state.routes.map((route: Partial) => route.name),
    rootIndex: state.index,
    tab: tabState ? tabState.routes[tabState.index].name : undefined,
    stacks: tabState
      ? Object.fromEntries(
          tabState.routes
            .filter((route: Partial) => route.state)
            .map((route: Partial) => [route.name, route.state!.routes.map((r) => r.name)]),
        )
      : undefined,
  };
}

describe('navigate resolver', () => {
  // The rows follow the resolver's order: active tab's stack, tab names, other tabs, root stack,
  // then the tabs under a cover. In the first row Chat does not declare TripDetail and no tab has
  // that name, so Trip is activated and the route is pushed onto its stack.
  test.each([
    {
      name: 'a Trip route from the Chat tab switches to Trip and pushes there',
      from: rootWithTabs(1, { Trip: ['Home'], Chat: ['ChatTripPhotos', 'ChatList'] }),
      to: 'TripDetail',
      expected: { root: ['Home'], tab: 'Trip', stacks: { Trip: ['Home', 'TripDetail'], Chat: ['ChatTripPhotos', 'ChatList'] } },
    },
    {
      name: 'a route already in the stack pops back to it',
      from: rootWithTabs(0, { Trip: ['Home', 'TripDetail', 'MemberList', 'UserDetails'] }),
      to: 'TripDetail',
      expected: { root: ['Home'], tab: 'Trip', stacks: { Trip: ['Home', 'TripDetail'] } },
    },
    {
      name: 'the active tab handles a name it shares with another tab',
      from: rootWithTabs(3, { Trip: ['Home'], Database: ['DatabaseList'] }),
      to: 'Search',
      expected: { root: ['Home'], tab: 'Database', stacks: { Trip: ['Home'], Database: ['DatabaseList', 'Search'] } },
    },
    {
      name: 'EmergencyContact opens in the Trip tab from any tab',
      from: rootWithTabs(4, { Trip: ['Home'], Me: ['Me', 'Profile'] }),
      to: 'EmergencyContact',
      expected: { root: ['Home'], tab: 'Trip', stacks: { Trip: ['Home', 'EmergencyContact'], Me: ['Me', 'Profile'] } },
    },
    {
      name: 'EmergencyContact during registration is the root route',
      from: stack('Login', 'AccountType', 'Register'),
      to: 'EmergencyContact',
      expected: { root: ['Login', 'AccountType', 'Register', 'EmergencyContact'], tab: undefined, stacks: undefined },
    },
    {
      name: 'a tab name switches tabs and keeps that tab’s stack',
      from: rootWithTabs(0, { Trip: ['Home'], Me: ['Me', 'Profile'] }),
      to: 'Me',
      expected: { root: ['Home'], tab: 'Me', stacks: { Trip: ['Home'], Me: ['Me', 'Profile'] } },
    },
    {
      name: 'a route of a tab never shown builds that tab’s stack under its first route',
      from: rootWithTabs(0, { Trip: ['Home'] }),
      to: 'PhotosList',
      expected: { root: ['Home'], tab: 'Photo', stacks: { Trip: ['Home'], Photo: ['PhotosTripsList', 'PhotosList'] } },
    },
    {
      name: 'a full-screen route is pushed on the root over the tabs',
      from: rootWithTabs(1, { Trip: ['Home'], Chat: ['ChatTripPhotos', 'ChatList'] }),
      to: 'ChatConversation',
      expected: { root: ['Home', 'ChatConversation'], tab: 'Chat', stacks: { Trip: ['Home'], Chat: ['ChatTripPhotos', 'ChatList'] } },
    },
    {
      name: 'a tab route asked for from a full-screen route closes it first',
      from: rootWithTabs(1, { Trip: ['Home'], Chat: ['ChatTripPhotos', 'ChatList'] }, 'ChatConversation'),
      to: 'UserDetails',
      expected: { root: ['Home'], tab: 'Chat', stacks: { Trip: ['Home'], Chat: ['ChatTripPhotos', 'ChatList', 'UserDetails'] } },
    },
  ])('$name', ({ from, to, expected }) => {
    const next = resolveNavigate(from as any, to, { tripId: 7 });
    expect(next).not.toBeNull();
    // The root index is taken out so that rows need not spell it out. It is checked on its own
    // below: the last root route must be focused, so four expected names need index 3.
    const { rootIndex, ...rest } = summary(next);
    expect(rest).toEqual(expected);
    expect(rootIndex).toBe(expected.root.length - 1);
  });

  test('popping back merges the new parameters into the kept route', () => {
    const from = rootWithTabs(0, { Trip: ['Home'] });
    const first = resolveNavigate(from as any, 'TripDetail', { tripId: 1, from: 'home' })!;
    // Feeds each result into the next call. The first result already carries keys and router
    // fields, so it is used as it stands and the keys can be compared at the end.
    const deeper = resolveNavigate(first as any, 'MemberList', {})!;
    const back = resolveNavigate(deeper as any, 'TripDetail', { tripId: 2 })! as any;
    const trip = back.routes[0].state.routes[0].state;
    expect(trip.routes.map((r: Partial) => r.name)).toEqual(['Home', 'TripDetail']);
    // The new tripId replaces 1 while `from`, absent from the last call, stays.
    expect(trip.routes[1].params).toEqual({ tripId: 2, from: 'home' });
    // An equal key proves that the original route was kept; a newly pushed TripDetail would have a
    // key of its own.
    expect(trip.routes[1].key).toBe(first.routes[0].state!.routes[0].state!.routes[1].key);
  });

  test('an unknown name is not handled', () => {
    expect(resolveNavigate(stack('Login') as any, 'Nowhere')).toBeNull();
  });
});

describe('hardware back button', () => {
  // Plain states are enough here, since decideBack reads them without completing them. With one
  // root route the depth of the active tab's stack decides; with more, the root index does, which
  // is why two routes at index 0 give 'nothing'.
  test.each([
    ['Splash alone', stack('Splash'), 'exit'],
    ['Login alone', stack('Login'), 'exit'],
    ['the first screen of a tab', rootWithTabs(2, { Trip: ['Home'], Photo: ['PhotosTripsList'] }), 'exitAndResetHome'],
    ['TripDetail in the Trip tab', rootWithTabs(0, { Trip: ['Home', 'TripDetail'] }), 'backInTab'],
    ['a conversation over the tabs', rootWithTabs(1, { Trip: ['Home'] }, 'ChatConversation'), 'backInRoot'],
    ['Register during registration', stack('Login', 'AccountType', 'Register'), 'backInRoot'],
    ['a root stack shown at its bottom route', { index: 0, routes: [{ name: 'Login' }, { name: 'Register' }] }, 'nothing'],
  ])('%s', (_name, state, expected) => {
    expect(decideBack(state as any)).toBe(expected);
  });
});

test('leaving from a first screen: the Trip tab first, every stack at its first route, the screens that stay keep their keys', () => {
  // Adds predictable keys at every level, built from the names on the way down, such as
  // 'Home/Trip/Home-0'. They are needed because tabsAtStart keeps a stack's first route only if it
  // has a key.
  const withKeys = (state: any, prefix = ''): any => ({
    ...state,
    routes: state.routes.map((route: any, index: number) => ({
      ...route,
      key: `${prefix}${route.name}-${index}`,
      ...(route.state ? { state: withKeys(route.state, `${prefix}${route.name}/`) } : {}),
    })),
  });
  const root = withKeys(rootWithTabs(4, { Trip: ['Home', 'TripDetail'], Me: ['Me'], Photo: ['PhotosTripsList', 'PhotosList'] }));
  const next: any = tabsAtStart(root);
  // Chat and Database had no stack before and get none now, so they are absent from the summary.
  expect(summary(next)).toEqual({ root: ['Home'], rootIndex: 0, tab: 'Trip', stacks: { Trip: ['Home'], Photo: ['PhotosTripsList'], Me: ['Me'] } });
  const home = next.routes[0];
  expect(home.key).toBe('Home-0');
  expect(home.state.routes[0].state.routes[0].key).toBe('Home/Trip/Home-0');
  expect(home.state.routes[4].state.routes[0].key).toBe('Home/Me/Me-0');
});
