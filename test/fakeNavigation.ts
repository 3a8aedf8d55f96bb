import type { RouteParamList } from '../src/frame/RouteParams';
import type { StackNavigationProp } from '@react-navigation/stack';

// The navigation a screen receives from the navigator, faked for a screen rendered on its own:
// each move the screen asks for is recorded, none happens.

export type FakeNavigation = StackNavigationProp<RouteParamList> & {
  goBack: jest.Mock;
  navigate: jest.Mock;
  push: jest.Mock;
  popTo: jest.Mock;
  replace: jest.Mock;
  dispatch: jest.Mock;
  reset: jest.Mock;
};

export type FakeNavigationOptions = {
  /** What `canGoBack` answers: true (a screen above another) unless told. */
  canGoBack?: boolean;
  /** The stack state `getState` answers; without it the fake has no `getState`. */
  state?: unknown;
};

export function fakeNavigation({ canGoBack = true, state }: FakeNavigationOptions = {}): FakeNavigation {
  const navigation: Record<string, unknown> = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    push: jest.fn(),
    popTo: jest.fn(),
    replace: jest.fn(),
    dispatch: jest.fn(),
    reset: jest.fn(),
    canGoBack: () => canGoBack,
  };
  if (state !== undefined) navigation.getState = () => state;
  return navigation as unknown as FakeNavigation;
}
