import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Tavrin } from '../app/theme';
import { GroundView } from './ground';

afterEach(() => Tavrin.use('light', undefined));

describe('GroundView', () => {
  it('draws the background at once and the wash once its size is known', () => {
    Tavrin.use('dark', undefined);
    render(
      <GroundView testID="ground">
        <Text>inside</Text>
      </GroundView>,
    );
    const surface = screen.getByTestId('ground');
    expect(surface).toHaveStyle({ backgroundColor: '#050b1a' });
    fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    expect(surface).toHaveStyle({ experimental_backgroundImage: Tavrin.ground.css(400, 800) });
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
