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
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title},`) }));
    expect(onChoose.mock.calls).toEqual([[value]]);
  });

  it('names each choice by its title and the line under it, as both are shown', () => {
    render(<ChoiceSheet testID="sheet" choices={choices} onChoose={() => {}} />);
    const named = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(named).toEqual(['Photo, From the gallery', 'File, Any file']);
    expect(screen.getByText('From the gallery')).toBeTruthy();
    expect(screen.getByText('Any file')).toBeTruthy();
  });
});
