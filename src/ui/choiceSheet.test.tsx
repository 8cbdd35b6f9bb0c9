/*
 * Renders a sheet of two choices and checks the value a press hands back and the texts that name
 * each row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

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
    // The title comes first in the row's name, so the pattern is anchored at the start and leaves
    // the subtitle open.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    // Comparing the whole list of calls also proves a single call with a single argument.
    expect(onChoose.mock.calls).toEqual([[value]]);
  });

  it('names each choice by what it shows, its title and the line under it', () => {
    render(<ChoiceSheet testID="sheet" choices={choices} onChoose={() => {}} />);
    const buttons = screen.getAllByRole('button');
    // No row sets a label, as one would replace the visible texts as its name.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([undefined, undefined]);
    expect(within(buttons[0]!).getByText('Photo')).toBeTruthy();
    expect(within(buttons[0]!).getByText('From the gallery')).toBeTruthy();
    expect(within(buttons[1]!).getByText('Any file')).toBeTruthy();
  });
});
