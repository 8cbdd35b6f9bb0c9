/*
 * Checks which image BrandImage draws as its address goes from absent to loading, loaded or
 * failed, and what size the box then takes. The tests fire the load and error events by hand on
 * the remote image, then look for the mark and the image by their test ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrandImage } from './brandImage';

const LOGO = 'https://cdn.example.test/logo.png';

describe('BrandImage', () => {
  it.each([[undefined], [null], ['']])('shows the built-in mark for the address %p', (url) => {
    render(<BrandImage url={url} height={40} width={40} />);
    expect(screen.getByTestId('brand-mark')).toBeTruthy();
    expect(screen.queryByTestId('brand-image')).toBeNull();
  });

  it('keeps the mark while the image loads and shows the image once loaded', () => {
    render(<BrandImage url={LOGO} height={32} />);
    expect(screen.getByTestId('brand-mark')).toBeTruthy();
    fireEvent(screen.getByTestId('brand-image'), 'load', {
      nativeEvent: { source: { uri: LOGO, width: 300, height: 100 } },
    });
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    // Only the height is given, so the width follows the reported 300 by 100: the aspect is 3 and
    // 32 * 3 = 96.
    expect(screen.getByTestId('brand-image')).toHaveStyle({ width: 96, height: 32 });
  });

  it('falls back to the mark at the same size when the image fails', () => {
    render(<BrandImage url={LOGO} width={80} />);
    fireEvent(screen.getByTestId('brand-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('brand-image')).toBeNull();
    // Without a loaded image the aspect is 1, so the missing height equals the given width.
    expect(screen.getByTestId('brand-mark')).toHaveStyle({ width: 80, height: 80 });
  });

  it('loads a new address after a failed one', () => {
    const view = render(<BrandImage url={LOGO} width={80} />);
    fireEvent(screen.getByTestId('brand-image'), 'error', { nativeEvent: { error: 'gone' } });
    // A failure is stored together with its address, so a different address doesn't match it and
    // starts again as loading, with both images present.
    view.rerender(<BrandImage url={`${LOGO}?v=2`} width={80} />);
    expect(screen.getByTestId('brand-image')).toBeTruthy();
    expect(screen.getByTestId('brand-mark')).toBeTruthy();
  });
});
