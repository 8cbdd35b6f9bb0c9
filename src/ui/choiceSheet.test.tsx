import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceSheet, type Choice } from './choiceSheet';

const choices: readonly Choice<'image' | 'any'>[] = [
  { icon: 'image-outline', title: 'Photo', subtitle: 'From the gallery', value: 'image' },
  { icon: 'file-outline', title: 'File', subtitle: 'Any file', value: 'any' },
];

describe('ChoiceSheet', () => {
  it.each([
    ['Photo', 'image'],
    ['File', 'any'],
  ])('gives the value of %s when it is chosen', (title, value) => {
    const onChoose = jest.fn();
    render(<ChoiceSheet testID="sheet" choices={choices} onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(onChoose.mock.calls).toEqual([[value]]);
  });

  it('shows each choice with the line that explains it', () => {
    render(<ChoiceSheet testID="sheet" choices={choices} onChoose={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Photo', 'File']);
    expect(screen.getByText('From the gallery')).toBeTruthy();
    expect(screen.getByText('Any file')).toBeTruthy();
  });
});
