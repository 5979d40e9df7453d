/*
 * Renders the list card and the dot backdrop and checks what users would see of them: where text
 * is cut, what is left out and how the dots are laid out.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CardItem } from './CardItem';
import { DotPattern } from './DotPattern';

describe('shared rows and backdrop', () => {
  it('cuts the title and subtitle at two lines and shows the remark in full, line breaks kept', () => {
    const long = 'Permohonan '.repeat(40);
    render(
      <CardItem
        itemData={{ Title: long, SubTitle: long, Remark: '23 Desember 2026\nDisposisi Terakhir : -', Other: 'x' }}
      >
        <Text>nested</Text>
      </CardItem>,
    );
    // Both texts are the same, so only their order in the tree tells the title from the subtitle.
    const [title, subTitle] = screen.getAllByText(long);
    expect(title!.props.numberOfLines).toBe(2);
    expect(subTitle!.props.numberOfLines).toBe(2);
    const remark = screen.getByText('23 Desember 2026\nDisposisi Terakhir : -');
    expect(remark.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('nested')).toBeTruthy();
    // A field the card does not know is ignored, not drawn.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('draws twenty faint dots, four to a row', () => {
    render(<DotPattern />);
    const grid = screen.getByTestId('dot-pattern');
    // At a width of 25% four cells fill a row, so twenty make five rows.
    expect(grid.children).toHaveLength(20);
    const cell = grid.children[0] as unknown as { props: { style: { width: string; padding: number } } };
    expect(cell.props.style).toMatchObject({ width: '25%', padding: 20 });
  });
});
