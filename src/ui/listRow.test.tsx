/*
 * Renders a row inside the app wrapper from `inScope` and checks what a user or a screen reader
 * meets. One case follows `checked` into the role and its state, the other checks the visible
 * parts and the tap.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { inScope } from '../test/appFixture';
import { ListRow } from './listRow';

/**
 * `checked` has no default, so a case must pass undefined on purpose to get a plain button row.
 */
function drawRow(checked: boolean | undefined, onPress: () => void = () => {}) {
  render(
    <ListRow
      testID="row"
      name="Carol Diaz"
      line="Extension 1003"
      checked={checked}
      accessibilityLabel="Carol Diaz"
      onPress={onPress}
      trailing={<Text>end</Text>}
    />,
    { wrapper: inScope() },
  );
}

describe('ListRow', () => {
  it.each([
    [undefined, 'button', undefined],
    [false, 'checkbox', false],
    [true, 'checkbox', true],
  ] as const)('with checked %s is a %s (checked %s)', (checked, role, state) => {
    drawRow(checked);
    // The lookup throws when no element has this role and label, so this line alone already proves
    // the role.
    const row = screen.getByRole(role, { name: 'Carol Diaz' });
    expect(row.props.accessibilityState?.checked).toBe(state);
  });

  it('shows the name, its line and what stands at its end, and runs its action on a tap', async () => {
    const onPress = jest.fn();
    drawRow(undefined, onPress);
    expect(screen.getByText('Carol Diaz')).toBeTruthy();
    expect(screen.getByText('Extension 1003')).toBeTruthy();
    expect(screen.getByText('end')).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
